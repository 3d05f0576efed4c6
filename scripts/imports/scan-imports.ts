// Finds the module references of a TypeScript source without a compiler: a small lexer drops comments and
// the insides of strings, templates and regular expressions, then the import and export-from statements and
// the import() calls are read off the tokens.

/**
 * "static": loaded with the importing module (import, side-effect import, export-from);
 * "type": erased before run time (import type, export type, every named binding marked type, typeof import());
 * "dynamic": loaded later by import().
 */
export type ImportKind = "static" | "type" | "dynamic";

export interface ImportReference {
  specifier: string;
  kind: ImportKind;
}

interface Token {
  kind: "word" | "string" | "punct" | "opaque";
  text: string;
}

/** Words after which a slash starts a regular expression rather than a division. */
const REGEX_AFTER = new Set([
  "return",
  "typeof",
  "case",
  "do",
  "else",
  "in",
  "of",
  "new",
  "delete",
  "void",
  "throw",
  "instanceof",
  "yield",
  "await",
]);

const WORD_START = /[A-Za-z_$]/;
const WORD_PART = /[A-Za-z0-9_$]/;

function startsRegex(previous: Token | undefined): boolean {
  if (!previous) return true;
  if (previous.kind === "word") return REGEX_AFTER.has(previous.text);
  if (previous.kind === "punct") return ![")", "]", "}"].includes(previous.text);
  return false;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // For each template literal whose `${` is open: the brace depth at which its expression ends.
  const templates: number[] = [];
  let depth = 0;
  let i = 0;

  // Reads template text from i up to the closing backtick or the next `${`.
  const readTemplate = (): void => {
    while (i < source.length) {
      const c = source[i];
      if (c === "\\") i += 2;
      else if (c === "`") {
        i += 1;
        tokens.push({ kind: "opaque", text: "`" });
        return;
      } else if (c === "$" && source[i + 1] === "{") {
        i += 2;
        templates.push(depth);
        depth += 1;
        return;
      } else i += 1;
    }
  };

  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) i += 1;
    else if (c === "/" && source[i + 1] === "/") {
      const end = source.indexOf("\n", i);
      i = end < 0 ? source.length : end;
    } else if (c === "/" && source[i + 1] === "*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
    } else if (c === '"' || c === "'") {
      // A quote string never spans lines, so a stray apostrophe (JSX text) costs at most the rest of its line.
      let text = "";
      i += 1;
      while (i < source.length && source[i] !== c && source[i] !== "\n") {
        if (source[i] === "\\") {
          text += source[i + 1] ?? "";
          i += 2;
        } else {
          text += source[i];
          i += 1;
        }
      }
      i += 1;
      tokens.push({ kind: "string", text });
    } else if (c === "`") {
      i += 1;
      readTemplate();
    } else if (c === "/" && startsRegex(tokens.at(-1))) {
      let inClass = false;
      i += 1;
      while (i < source.length && source[i] !== "\n" && (inClass || source[i] !== "/")) {
        if (source[i] === "\\") i += 1;
        else if (source[i] === "[") inClass = true;
        else if (source[i] === "]") inClass = false;
        i += 1;
      }
      i += 1;
      while (i < source.length && WORD_PART.test(source[i]!)) i += 1;
      tokens.push({ kind: "opaque", text: "/" });
    } else if (WORD_START.test(c)) {
      const start = i;
      while (i < source.length && WORD_PART.test(source[i]!)) i += 1;
      tokens.push({ kind: "word", text: source.slice(start, i) });
    } else if (/[0-9]/.test(c)) {
      while (i < source.length && /[0-9A-Za-z_.]/.test(source[i]!)) i += 1;
      tokens.push({ kind: "opaque", text: "0" });
    } else if (c === "?" && source[i + 1] === ".") {
      i += 2;
      tokens.push({ kind: "punct", text: "?." });
    } else {
      i += 1;
      if (c === "{") depth += 1;
      if (c === "}") {
        depth -= 1;
        if (templates.at(-1) === depth) {
          templates.pop();
          readTemplate();
          continue;
        }
      }
      tokens.push({ kind: "punct", text: c });
    }
  }
  return tokens;
}

/** Whether a clause's braces hold only `type` bindings: `{ type A, type B as C }`. */
function onlyTypeBindings(clause: Token[]): boolean {
  if (clause[0]?.text !== "{" || clause.at(-1)?.text !== "}") return false;
  const bindings: Token[][] = [[]];
  for (const token of clause.slice(1, -1)) {
    if (token.text === ",") bindings.push([]);
    else bindings.at(-1)!.push(token);
  }
  const named = bindings.filter((binding) => binding.length > 0);
  return named.length > 0 && named.every((binding) => binding[0]?.text === "type" && binding.length > 1);
}

/** The kind of an import or export-from clause (the tokens between the keyword and `from`). */
function clauseKind(clause: Token[]): ImportKind {
  const [first, second] = clause;
  const typeKeyword = first?.text === "type" && second !== undefined && second.text !== "," && second.text !== "from";
  return typeKeyword || onlyTypeBindings(clause) ? "type" : "static";
}

/** From `start`, the tokens up to a `from "…"` that ends the statement, or undefined when none does. */
function clauseUntilFrom(tokens: Token[], start: number): { clause: Token[]; specifier: string } | undefined {
  for (let k = start; k < tokens.length; k++) {
    const token = tokens[k]!;
    if (token.text === ";" || (token.kind === "word" && (token.text === "import" || token.text === "export"))) {
      return undefined;
    }
    const next = tokens[k + 1];
    if (token.kind === "word" && token.text === "from" && next?.kind === "string") {
      return { clause: tokens.slice(start, k), specifier: next.text };
    }
  }
  return undefined;
}

/** `typeof import("…")` and `import("…").Name` name types; any other import() call loads at run time. */
function callKind(tokens: Token[], at: number): ImportKind {
  if (tokens[at - 1]?.text === "typeof") return "type";
  const [close, dot, member] = tokens.slice(at + 3, at + 6);
  const namesMember = close?.text === ")" && dot?.text === "." && member?.kind === "word";
  return namesMember && !["then", "catch", "finally"].includes(member.text) ? "type" : "dynamic";
}

export function scanImports(source: string): ImportReference[] {
  const tokens = tokenize(source);
  const references: ImportReference[] = [];
  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k]!;
    if (token.kind !== "word" || (token.text !== "import" && token.text !== "export")) continue;
    const previous = tokens[k - 1];
    if (previous?.text === "." || previous?.text === "?.") continue;
    const next = tokens[k + 1];
    if (token.text === "import" && next?.text === "(") {
      const argument = tokens[k + 2];
      if (argument?.kind === "string") references.push({ specifier: argument.text, kind: callKind(tokens, k) });
    } else if (token.text === "import" && next?.kind === "string") {
      references.push({ specifier: next.text, kind: "static" });
    } else if (token.text === "import" && next?.text !== ".") {
      const found = clauseUntilFrom(tokens, k + 1);
      if (found) references.push({ specifier: found.specifier, kind: clauseKind(found.clause) });
    } else if (token.text === "export" && (next?.text === "*" || next?.text === "{" || next?.text === "type")) {
      const found = clauseUntilFrom(tokens, k + 1);
      if (found) references.push({ specifier: found.specifier, kind: clauseKind(found.clause) });
    }
  }
  return references;
}
