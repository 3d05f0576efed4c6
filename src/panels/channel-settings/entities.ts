const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/** Turns the entities a stored text may hold back into characters; the result is shown as text, never as markup. */
export function decodeEntities(text: string | undefined): string {
  if (!text) return "";
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] !== "#") {
      const name = body.toLowerCase();
      return Object.hasOwn(NAMED, name) ? NAMED[name]! : entity;
    }
    const code = body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
}
