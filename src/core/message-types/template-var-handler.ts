const PLACEHOLDER = /#\{([\w-]+)\}/g;

/**
 * Fills "#{name}" placeholders from the record's own fields. A template without placeholders names one field;
 * a placeholder whose field is missing drops the whole result.
 */
export function templateVarHandler(template: string, values: Record<string, unknown>): string | undefined {
  const names = [...template.matchAll(PLACEHOLDER)].map((match) => match[1]!);
  if (names.length === 0) return Object.hasOwn(values, template) ? String(values[template]) : undefined;
  let result = template;
  for (const name of names) {
    if (!Object.hasOwn(values, name)) return undefined;
    const value = String(values[name]);
    // A function replacement inserts the value literally ("$&" stays "$&").
    result = result.replace(`#{${name}}`, () => value);
  }
  return result;
}
