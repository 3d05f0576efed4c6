/*
 * Checks a tree's imports against its folder boundaries and looks for loops among modules that
 * load each other at run time. checkImports scans each text, resolves the specifiers against the
 * given paths and tests each reference, whatever its kind, for a boundary violation. Static
 * references between given files under src/ also become edges of a graph. Its loops are searched
 * after the last file, so cycles follow the boundary violations in the result. Nothing is read
 * from disk: a file exists here only if its path is a key of the input.
 */
import { posix } from "node:path";
import { type ImportReference, scanImports } from "./scan-imports";

// The dependency rules of the tree, checked over its sources given as repository-relative posix paths.

export type ImportRule = "server-reaches-client" | "production-uses-test-kit" | "shared-reaches-out" | "cycle";

export interface ImportViolation {
  rule: ImportRule;
  /** The importing file, or for a cycle the files around it in order. */
  files: string[];
  message: string;
}

interface ResolvedReference extends ImportReference {
  /** Repository-relative path, or undefined for a package. */
  target: string | undefined;
}

const SOURCE_EXTENSIONS = [".ts", ".tsx"];
/**
 * The closing slash matters in these prefix tests: without it a sibling such as devserver-tools/
 * would match too.
 */
const SERVER_FOLDERS = ["devserver/", "shell-host/"];
const TEST_KIT = "src/testing/";
const SHARED = "src/shared/";

export const isSource = (path: string): boolean => SOURCE_EXTENSIONS.some((extension) => path.endsWith(extension));

const isTestFile = (path: string): boolean => /\.test\.tsx?$/.test(path);

/** Test files and the test support beside them (a `testing/` folder). */
const isTestSupport = (path: string): boolean => isTestFile(path) || path.split("/").includes("testing");

/** The file a relative specifier names, tried as written, with a source extension, then as a folder index. */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  // Anything that doesn't start with a dot counts as a package, which no rule restricts.
  if (!specifier.startsWith(".")) return undefined;
  // A query suffix is cut off first, so "./icon.svg?raw" in src/core/a.ts gives src/core/icon.svg.
  const path = posix.join(posix.dirname(from), specifier.replace(/\?.*$/, ""));
  const candidates = [
    path,
    ...SOURCE_EXTENSIONS.map((extension) => path + extension),
    ...SOURCE_EXTENSIONS.map((extension) => `${path}/index${extension}`),
  ];
  // An unknown file keeps its plain path, so the boundary rules still apply to it; the cycle
  // search drops it later.
  return candidates.find((candidate) => files.has(candidate)) ?? path;
}

/**
 * Gives at most one violation per reference, so the order of the checks decides which rule is
 * named: production code in src/shared/ that imports the test kit is reported under
 * production-uses-test-kit, not shared-reaches-out.
 */
function boundaryViolation(file: string, reference: ResolvedReference): ImportViolation | undefined {
  const target = reference.target;
  if (target === undefined) return undefined;
  const imports = `${file} imports ${target}`;
  if (SERVER_FOLDERS.some((folder) => file.startsWith(folder)) && target.startsWith("src/")) {
    const allowed = target.startsWith(SHARED) || (target.startsWith(TEST_KIT) && isTestSupport(file));
    if (!allowed) {
      return {
        rule: "server-reaches-client",
        files: [file],
        message: `${imports}: outside the client it may use src/shared/ only (and src/testing/ from tests)`,
      };
    }
  }
  if (file.startsWith("src/") && !file.startsWith(TEST_KIT) && !isTestFile(file) && target.startsWith(TEST_KIT)) {
    return {
      rule: "production-uses-test-kit",
      files: [file],
      message: `${imports}: only tests may use the test kit`,
    };
  }
  // Test files in src/shared/ are held to this as well, so they can't use the test kit either.
  if (file.startsWith(SHARED) && !target.startsWith(SHARED)) {
    return {
      rule: "shared-reaches-out",
      files: [file],
      message: `${imports}: src/shared/ may import only itself and packages`,
    };
  }
  return undefined;
}

/** Strongly connected components of more than one module, or of one that imports itself (Tarjan). */
function cyclicComponents(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];

  const visit = (node: string): void => {
    // The size is read before the entry is added, so modules are numbered 0, 1, 2 in the order
    // they are first visited.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      // A visited module that has left the stack belongs to a finished component and must not
      // lower this one's value.
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Only the first visited module of a component keeps low equal to its index. The others stay
    // on the stack until that module pops them.
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node)?.includes(node)) components.push(component);
  };

  // Sorted starting points keep the order of the components independent of the map's order.
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return components;
}

/** The shortest way from a component's first module back to itself, within the component. */
function cycleThrough(component: readonly string[], graph: ReadonlyMap<string, readonly string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    // Taking modules in breadth-first order makes the first edge back to start close a shortest
    // loop.
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        // Walks back to start: for a → b → c → a, node is c, and the path grows from [c] to [b, c]
        // to [a, b, c].
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Every rule broken by the given sources (path → text); only paths under src/ take part in the cycle search. */
export function checkImports(sources: ReadonlyMap<string, string>): ImportViolation[] {
  const files = new Set(sources.keys());
  const violations: ImportViolation[] = [];
  const graph = new Map<string, string[]>();
  for (const [file, text] of [...sources].sort(([a], [b]) => a.localeCompare(b))) {
    const references = scanImports(text).map((reference) => ({
      ...reference,
      target: resolve(file, reference.specifier, files),
    }));
    for (const reference of references) {
      const violation = boundaryViolation(file, reference);
      if (violation) violations.push(violation);
    }
    // Comes after the boundary checks, which files outside src/ still need.
    if (!file.startsWith("src/") || !isSource(file)) continue;
    const loaded = references
      .filter((reference) => reference.kind === "static" && reference.target?.startsWith("src/"))
      .map((reference) => reference.target!)
      .filter((target) => files.has(target));
    // A module both imported and re-exported by one file gives a single edge.
    graph.set(file, [...new Set(loaded)]);
  }
  for (const component of cyclicComponents(graph)) {
    const cycle = cycleThrough(component, graph);
    // The cycle repeats its first module, so its length less one is the number of distinct modules
    // shown.
    const others = component.length > cycle.length - 1 ? ` (${component.length} modules in the loop in all)` : "";
    violations.push({ rule: "cycle", files: cycle, message: `import cycle: ${cycle.join(" → ")}${others}` });
  }
  return violations;
}
