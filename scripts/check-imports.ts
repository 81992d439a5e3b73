// Fails when the modules under src/ import each other in a circle. Every import counts: an
// `import type` or a later `import()` ties two modules together as much as one that runs at
// load, since neither can then be read, changed or tested without the other. Also fails when a
// module under common/, which the client and the service both import, imports anything of
// either of them, and when the client and the service import each other's modules.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type Graph = Map<string, string[]>;

const SOURCE = /\.ts$/;

function sourceFiles(dir: string, { tests = false } = {}): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, { tests });
    const isTest = name.endsWith('.test.ts');
    return SOURCE.test(name) && (tests || !isTest) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path));
}

/** The specifiers of the import and export declarations of `text`, type-only ones included. */
function importSpecifiers(text: string): string[] {
  const file = ts.createSourceFile('module.ts', text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    found.push(specifier.text);
  }
  return found;
}

/**
 * The imports of the modules under `root` that leave it, as "file: specifier"; type imports
 * count too, since a shared module must compile without either side beside it.
 */
export function importsLeaving(root: string): string[] {
  return sourceFiles(root).flatMap((file) =>
    importSpecifiers(readFileSync(file, 'utf8'))
      .filter((specifier) => {
        if (!specifier.startsWith('.')) return false;
        const target = relative(root, resolve(dirname(file), specifier));
        return target.startsWith('..') || isAbsolute(target);
      })
      .map((specifier) => `${relative(root, file)}: ${specifier}`),
  );
}

/** The specifiers of `import('…')` anywhere in `text`: calls, and types such as `typeof import('…')`. */
function dynamicImports(text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('module.ts', text, ts.ScriptTarget.Latest, false));
  return found;
}

/** Every module `text` names: its declarations, `import type` among them, and its `import()` calls. */
export function moduleImports(text: string): string[] {
  return [...importSpecifiers(text), ...dynamicImports(text)];
}

/**
 * The imports of the modules under `root`, tests included, that reach into `other`, as
 * "file: specifier": the client and the service share only what lies in common/, so neither
 * may name the other's modules, not even for a type or a later `import()`.
 */
export function importsReaching(root: string, other: string): string[] {
  const inside = (path: string) => {
    const rest = relative(other, path);
    return rest === '' || !(rest.startsWith('..') || isAbsolute(rest));
  };
  return sourceFiles(root, { tests: true }).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return moduleImports(text)
      .filter((specifier) => specifier.startsWith('.'))
      .filter((specifier) => inside(resolve(dirname(file), specifier)))
      .map((specifier) => `${relative(root, file)}: ${specifier}`);
  });
}

export function importGraph(root: string): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = moduleImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target): target is string => target !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** Groups of modules that reach each other (Tarjan's strongly connected components), of two or more. */
export function circles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfLoop = graph.get(node)?.includes(node) ?? false;
    if (group.length > 1 || selfLoop) found.push(group.sort());
  };

  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const repository = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const root = join(repository, 'src');
  const graph = importGraph(root);
  const groups = circles(graph);
  const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  if (groups.length === 0) {
    console.log(`No import circle among ${graph.size} modules (${edges} imports).`);
  } else {
    const files = groups.reduce((sum, group) => sum + group.length, 0);
    console.error(`${groups.length} import circle(s), ${files} modules in them:`);
    for (const group of groups) {
      console.error(`- ${group.map((file) => relative(root, file)).join('\n  ')}`);
    }
    process.exitCode = 1;
  }
  for (const [side, other] of [
    ['src', 'server'],
    ['server', 'src'],
  ]) {
    const reaching = importsReaching(join(repository, side), join(repository, other));
    if (reaching.length > 0) {
      console.error(`Modules of ${side}/ import from ${other}/ (shared code belongs in common/):`);
      for (const line of reaching) console.error(`- ${line}`);
      process.exitCode = 1;
    }
  }
  const leaving = importsLeaving(join(repository, 'common'));
  if (leaving.length > 0) {
    console.error('Modules of common/ import from outside it:');
    for (const line of leaving) console.error(`- ${line}`);
    process.exitCode = 1;
  }
}
