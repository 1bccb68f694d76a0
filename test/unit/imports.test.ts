/*
 * Builds the import graph of a source tree with the TypeScript compiler and holds src/ to three
 * rules: no circles, no imports from outside src/, and no unexpected taker of the session object.
 * The graph is a map from absolute file paths to absolute target paths; circles searches it for
 * strongly connected parts and has circleThrough turn each one that holds a circle into a path.
 * The first test runs the pair on a small written tree with known circles, so an empty result for
 * src/ means something. The sources are read and parsed here, not run.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * The sources' import graph: every file under `root` and the files it imports
 * (static, re-export, type-only and dynamic `import()` alike), as the
 * TypeScript compiler resolves them with the project's settings. Imports of
 * packages are left out; imports of files outside `root` are kept.
 */
function importGraph(root: string): Map<string, string[]> {
  const { config } = ts.readConfigFile(join(PROJECT_ROOT, "tsconfig.json"), (path) => ts.sys.readFile(path));
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, PROJECT_ROOT);
  // Absolute names, because the resolved targets below are absolute too and must match the map's
  // keys. Declaration files also end in `.ts`, hence the second test.
  const files = readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith(".d.ts"))
    .map((name) => resolve(root, name));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const specifiers: string[] = [];
    // Walks the whole syntax tree, not just the top statements: a dynamic `import()` may stand
    // deep inside a function body.
    const visit = (node: ts.Node): void => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        specifiers.push(node.moduleSpecifier.text);
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
        // A dynamic import is a call whose callee is the `import` keyword. With a computed
        // argument there is no text to resolve, so it adds no edge.
        specifiers.push(node.arguments[0].text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    // Resolution starts from the importing file and follows the compiler's rules: "./b.js" beside
    // a.ts leads to b.ts. What cannot be resolved comes back undefined and is dropped.
    const targets = specifiers
      .map((specifier) => ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule)
      .filter((module) => module !== undefined && !module.isExternalLibraryImport)
      .map((module) => resolve(module!.resolvedFileName));
    // The Set merges repeated imports, such as a type and a value taken from one module in two
    // statements.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Every circle of the graph, one per strongly connected part (Tarjan), each
 * named as a path from its first file round to itself.
 */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  // The lowest index known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string): void => {
    // The size is read before the entry goes in, so files are numbered 0, 1, 2 in the order they
    // are met.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      // Targets outside the root stand in the lists but are no keys; skipping them keeps the later
      // lookups in the graph from finding nothing.
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished part and cannot lead back here, so it
        // must not lower the value.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // An earlier file of the same part is still open; this one stays on the stack until that file
    // collects it. With a → b → c → a the indices are 0, 1, 2 and every low ends at 0, so a pops
    // c, b and a.
    if (low.get(node) !== index.get(node)) return;
    const part = new Set<string>();
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.add(member);
    } while (member !== node);
    // A part of one file is a circle only if the file imports itself. Starting from the first name
    // in sorted order makes the path independent of the order of the search.
    if (part.size > 1 || graph.get(node)!.includes(node)) found.push(circleThrough([...part].sort()[0], part, graph));
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

/** The shortest way from `start` back to itself inside `part` (breadth first). */
function circleThrough(start: string, part: Set<string>, graph: Map<string, string[]>): string[] {
  // Each file reached, with the file it was first reached from. `start` is never a key, as meeting
  // it ends the search.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node)!) {
      if (!part.has(next)) continue;
      if (next === start) {
        // Walks back to the start: from c.ts the path grows to b, c and then a, b, c, before the
        // closing a is added. A self-import skips the loop and gives the file twice.
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  // Every file of a strongly connected part leads back to the start, so the queue runs dry only
  // for a part without a circle.
  throw new Error(`no circle through ${start}`);
}

const SRC = join(PROJECT_ROOT, "src");
const name = (file: string): string => relative(PROJECT_ROOT, file);

describe("the import graph", () => {
  it("finds and names circles, type-only and dynamic imports included", () => {
    const dir = mkdtempSync(join(tmpdir(), "imports-"));
    try {
      const files: Record<string, string> = {
        "a.ts": 'import { b } from "./b.js";\nexport const a = b;',
        "b.ts": 'import type { C } from "./sub/c.js";\nexport const b = 1 as C;',
        "sub/c.ts": 'export type C = number;\nexport const later = () => import("../a.js");',
        "d.ts": 'export * from "./d.js";',
        "e.ts": 'import { a } from "./a.js";\nexport const e = a;',
      };
      mkdirSync(join(dir, "sub"));
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      const found = circles(importGraph(dir)).map((circle) => circle.map((file) => relative(dir, file)));
      // Sorted, because the order of the parts follows the directory listing.
      expect(found.sort()).toEqual([
        ["a.ts", "b.ts", "sub/c.ts", "a.ts"],
        ["d.ts", "d.ts"],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("has no circle in src/", () => {
    expect(circles(importGraph(SRC)).map((circle) => circle.map(name).join(" → "))).toEqual([]);
  });

  it("keeps src/ from importing the build scripts", () => {
    // The slash after the root matters: without it a sibling folder whose name merely begins with
    // "src" would pass as inside.
    const outside = [...importGraph(SRC)].flatMap(([file, targets]) =>
      targets.filter((target) => !target.startsWith(SRC + "/")).map((target) => `${name(file)} → ${name(target)}`),
    );
    expect(outside).toEqual([]);
  });

  it("hands the session down: outside the request layer only the page context takes it, other modules its type at most", () => {
    const SESSION = join(SRC, "web/config/api/session.ts");
    const { config } = ts.readConfigFile(join(PROJECT_ROOT, "tsconfig.json"), (path) => ts.sys.readFile(path));
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, PROJECT_ROOT);
    // The graph does not tell type imports from others, so it only narrows the candidates; their
    // statements are then parsed again to see what they bring.
    const takers = [...importGraph(SRC)]
      .filter(([file, targets]) => targets.includes(SESSION) && !file.startsWith(join(SRC, "web/config/api/")))
      .filter(([file]) => {
        const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
        // A type carries no state: only an import of the session object itself (or of the whole module) counts.
        return source.statements.some(
          (node) =>
            (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
            node.moduleSpecifier !== undefined &&
            ts.isStringLiteral(node.moduleSpecifier) &&
            ts.resolveModuleName(node.moduleSpecifier.text, file, options, ts.sys).resolvedModule?.resolvedFileName === SESSION &&
            !typeOnly(node),
        );
      })
      .map(([file]) => name(file));
    expect(takers).toEqual(["src/web/config/shell/pagecontext.ts"]);
  });
});

/** Whether an import or export brings types alone. */
function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  // An import without a clause runs the module for its effects, which is more than a type.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  // `import { type A, type B }` brings types alone; one unmarked name, or a `* as` import, makes
  // it a value import.
  return bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.every((element) => element.isTypeOnly);
}
