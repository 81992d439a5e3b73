/*
 * Checks the import rules on small inputs made for each case: source texts, hand-written graphs
 * and throwaway folder trees. The text cases settle which specifiers are read from one module, and
 * the graph cases how circles are grouped. The folder cases then run the whole path, from files on
 * disk to the reported "file: specifier" lines. Their trees hold just enough files for one rule,
 * and each is deleted in a `finally`, even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  circles,
  type Graph,
  importGraph,
  importsLeaving,
  importsReaching,
  moduleImports,
} from './check-imports';

describe('moduleImports', () => {
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import a from './a';", ['./a']],
    ["import './styles.css';", ['./styles.css']],
    ["import * as a from './a';", ['./a']],
    ["import { type A, b } from './a';", ['./a']],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["import type { A } from './a';", ['./a']],
    ["import { type A, type B } from './a';", ['./a']],
    ["export type { A } from './a';", ['./a']],
    ["export { type A } from './a';", ['./a']],
    ["const a = () => import('./a');", ['./a']],
    ["type A = typeof import('./a');", ['./a']],
    ['const a = \'import("./a")\';', []],
  ])('%s names %j', (text, expected) => {
    expect(moduleImports(text)).toEqual(expected);
  });
});

describe('importGraph', () => {
  it.each([
    ['a type import', "import type { B } from './b';\nexport type A = B;\n"],
    ['a type-only specifier', "import { type B } from './b';\nexport type A = B;\n"],
    ['a later import()', "export const load = () => import('./b');\n"],
  ])('closes a circle through %s', (_, text) => {
    const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
    try {
      writeFileSync(join(root, 'a.ts'), text);
      // The fixed half of the circle: b imports a here, and the text under test supplies the way
      // back from a to b.
      writeFileSync(join(root, 'b.ts'), "import { a } from './a';\nexport const b = a;\n");
      // c imports b but nothing imports c, so it must stay out of the group.
      writeFileSync(join(root, 'c.ts'), "import { b } from './b';\nexport const c = b;\n");
      expect(circles(importGraph(root))).toEqual([[join(root, 'a.ts'), join(root, 'b.ts')]]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('circles', () => {
  const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

  it('finds none in a tree that shares a module', () => {
    expect(circles(graph({ app: ['a', 'b'], a: ['c'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('finds a long circle as one group, and a module importing itself', () => {
    // The search enters app, a, b, c, and c leads back to a, so those three close as one group.
    // app ends up alone without importing itself and is dropped, while d is kept for its
    // self-import.
    const found = circles(graph({ app: ['a'], a: ['b'], b: ['c'], c: ['a'], d: ['d'] }));
    expect(found).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('keeps two circles joined by a one-way import apart', () => {
    const found = circles(graph({ a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] }));
    // Groups are reported when their search closes: from a through b it reaches c and d, which
    // close first, and a and b follow. Hence 'c,d' comes before 'a,b'.
    expect(found.map((group) => group.join())).toEqual(['c,d', 'a,b']);
  });
});

describe('importsLeaving', () => {
  it('names every import out of the folder, type imports included, and none within it', () => {
    const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
    try {
      mkdirSync(join(root, 'common', 'part'), { recursive: true });
      const write = (path: string, text: string) => writeFileSync(join(root, 'common', path), text);
      // Neither import is reported: the first resolves inside common/, the second is a package
      // name and not a relative path.
      write('money.ts', "import { a } from './part/a';\nimport { b } from 'some-package';\n");
      write('part/a.ts', "import type { R } from '../../src/records';\nexport const a = 1;\n");
      write('email.ts', "export { c } from '../server/c';\n");
      // Left out of the result, because test files are not read for this rule.
      write('email.test.ts', "import { d } from '../src/d';\n");
      // Sorted, so that the order in which the folders are read does not matter.
      expect(importsLeaving(join(root, 'common')).sort()).toEqual([
        'email.ts: ../server/c',
        'part/a.ts: ../../src/records',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('importsReaching', () => {
  it("names the imports of one side that reach the other's modules, types, tests and import() included", () => {
    const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
    try {
      for (const dir of ['server/lib', 'src/models', 'common']) {
        mkdirSync(join(root, dir), { recursive: true });
      }
      const write = (path: string, text: string) => writeFileSync(join(root, path), text);
      write('server/lib/answer.ts', "import type { A } from '../../src/models/records';\n");
      write('server/lib/money.ts', "import { toCents } from '../../common/money';\n");
      // The target does not exist: paths are compared without looking for the file.
      write('server/app.test.ts', "import { b } from '../src/models/b';\n");
      write('server/late.ts', "export const late = () => import('../src/models/c');\n");
      // Shares the prefix "src" but is another folder; seen from src/ its path is ../src-old/d,
      // which lies outside.
      write('server/sibling.ts', "import { d } from '../src-old/d';\n");
      write('src/models/records.ts', "export type * from '../../common/records';\n");
      write('src/models/fixtures.ts', "export { e } from '../../server/lib/money';\n");
      expect(importsReaching(join(root, 'server'), join(root, 'src')).sort()).toEqual([
        'app.test.ts: ../src/models/b',
        'late.ts: ../src/models/c',
        'lib/answer.ts: ../../src/models/records',
      ]);
      expect(importsReaching(join(root, 'src'), join(root, 'server'))).toEqual([
        'models/fixtures.ts: ../../server/lib/money',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
