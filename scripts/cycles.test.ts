/*
 * Tests the import graph tools on source strings, a made-up set of files and hand-written graphs,
 * so no project file is read. The groups follow the order in which the tools work: finding the
 * specifiers in a source, resolving them to files, then searching the edges between files for
 * circles. Circles are compared in printed form, which shows order, starting point and import kind
 * at once.
 */
import path from 'node:path';

import { describeCycle, findCycles, type ImportEdge, importsOf, type ImportKind, resolveRelative } from './cycles';

describe('what a module imports', () => {
  test.each<[string, ImportKind | undefined]>([
    ["import { a } from './m';", 'value'],
    ["import './m';", 'value'],
    ["import type { A } from './m';", 'type'],
    ["import { type A, type B } from './m';", 'type'],
    // One value among the names keeps the module loaded.
    ["import { type A, b } from './m';", 'value'],
    ["import m, { type A } from './m';", 'value'],
    ["export * from './m';", 'value'],
    ["export { a } from './m';", 'value'],
    ["export type { A } from './m';", 'type'],
    ["const m = require('./m');", 'value'],
    ["const load = () => import('./m');", 'dynamic'],
    ["let x: typeof import('./m');", 'type'],
    ["let x: import('./m').A;", 'type'],
    ["const s = './m';", undefined],
  ])('%s', (source, kind) => {
    // Comparing the whole list also proves that one statement is not reported twice.
    expect(importsOf('x.ts', source)).toEqual(kind ? [{ specifier: './m', kind }] : []);
  });
});

describe('which files an import reaches', () => {
  const files = new Set(['/p/a/x.ts', '/p/a/x.web.ts', '/p/a/dir/index.ts', '/p/a/dir/index.web.ts', '/p/a/y.tsx']);
  const exists = (f: string) => files.has(f);
  test.each<[string, ImportKind, string[]]>([
    // The bundler takes the variant of its platform: every variant counts.
    ['./x', 'value', ['/p/a/x.ts', '/p/a/x.web.ts']],
    ['./dir', 'dynamic', ['/p/a/dir/index.ts', '/p/a/dir/index.web.ts']],
    // A type comes from the file TypeScript reads, so a web twin may take its props from the plain file.
    ['./x', 'type', ['/p/a/x.ts']],
    ['./y', 'value', ['/p/a/y.tsx']],
    ['../a/y', 'type', ['/p/a/y.tsx']],
    ['react', 'value', []],
    ['./missing', 'value', []],
  ])('%s (%s)', (specifier, kind, expected) => {
    // The importer is itself x.web.ts, so a value import of ./x lists that file among its own
    // targets, while a type import stops at the plain x.ts.
    expect(resolveRelative('/p/a/x.web.ts', specifier, kind, exists)).toEqual(expected);
  });
});

describe('finding circles', () => {
  const graphOf = (edges: [string, string, ImportKind?][]) => {
    const graph = new Map<string, ImportEdge[]>();
    for (const [from, to, kind = 'value'] of edges) {
      graph.set(from, [...(graph.get(from) ?? []), { from, to, kind }]);
      // A file that imports nothing needs a node as well, since the search only steps onto files
      // the graph holds.
      if (!graph.has(to)) graph.set(to, []);
    }
    return graph;
  };
  const shown = (edges: [string, string, ImportKind?][]) =>
    findCycles(graphOf(edges)).map((c) => describeCycle(c, path.sep));

  test('a type import closes a circle as a value import does, and each circle is told once', () => {
    // The search from /dev finds the first circle again, but turned to start at /app it has the
    // same key and is dropped.
    expect(
      shown([
        ['/app', '/dev'],
        ['/dev', '/app', 'type'],
        ['/dev', '/rewards'],
        ['/rewards', '/app', 'type'],
        ['/app', '/http'],
      ]),
    ).toEqual(['app --> dev -type-> app', 'app --> dev --> rewards -type-> app']);
  });

  test('a module importing itself is a circle; shared imports without a way back are not', () => {
    // The first edge already leads back to the start, so the circle is that edge alone.
    expect(shown([['/a', '/a', 'dynamic']])).toEqual(['a -dynamic-> a']);
    expect(
      shown([
        ['/index', '/a'],
        ['/index', '/b'],
        ['/a', '/shared'],
        ['/b', '/shared', 'type'],
      ]),
    ).toEqual([]);
  });
});
