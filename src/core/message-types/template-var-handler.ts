const PLACEHOLDER = /#\{([\w-]+)\}/g;

/**
 * Fills "#{name}" placeholders from the record's own fields. A template without placeholders names one field;
 * a placeholder whose field is missing drops the whole result.
 */
export function templateVarHandler(template: string, values: Record<string, unknown>): string | undefined {
  const names = [...template.matchAll(PLACEHOLDER)].map((match) => match[1]!);
  if (names.length === 0) return Object.hasOwn(values, template) ? String(values[template]) : undefined;
  if (!names.every((name) => Object.hasOwn(values, name))) return undefined;
  // One pass over the template: a value is inserted literally ("$&" stays "$&"), and a value that reads like a
  // placeholder ("#{title}") is never filled in turn.
  return template.replace(PLACEHOLDER, (_match, name: string) => String(values[name]));
}
