// Circles in the import graph of src/ and server/ (a step of `npm test`): `tsx scripts/cycles.ts [folder...]`.
// Counts every import a module makes, type-only ones too: a type import ties two modules' designs together
// even when it costs nothing at run time. A platform file (`x.web.ts`, `x.native.ts`, ...) counts as imported
// wherever `x` is. Prints each circle once and exits non-zero when there is any.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type ImportKind = 'value' | 'type' | 'dynamic';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.jsx'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const SKIP_DIRS = new Set(['node_modules', 'dist', '.tmp', '.expo', 'data']);

/** The specifiers a module imports or re-exports, with how it uses them. */
export function importsOf(fileName: string, source: string): { specifier: string; kind: ImportKind }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: { specifier: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'value' });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push({ specifier: node.moduleReference.expression.text, kind: node.isTypeOnly ? 'type' : 'value' });
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0]!)) {
      const spec = (node.arguments[0] as ts.StringLiteral).text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.push({ specifier: spec, kind: 'dynamic' });
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require')
        found.push({ specifier: spec, kind: 'value' });
    } else if (ts.isImportTypeNode(node)) {
      // `typeof import('./x')` and `import('./x').T` in type positions.
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal))
        found.push({ specifier: arg.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The project files a relative specifier may load. The bundler loads any platform variant of the file or of its
 * folder's index; a type comes from the file TypeScript reads, the one without a platform suffix (so `x.web.tsx`
 * may take its props type from `x.tsx`).
 */
export function resolveRelative(
  fromFile: string,
  specifier: string,
  kind: ImportKind,
  exists: (f: string) => boolean,
): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (EXTENSIONS.includes(path.extname(base)) && exists(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const plain = EXTENSIONS.map((e) => stem + e).filter(exists);
    if (kind === 'type' && plain.length > 0) return plain.slice(0, 1);
    const hits = PLATFORMS.flatMap((p) => EXTENSIONS.map((e) => stem + p + e)).filter(exists);
    if (hits.length > 0) return hits;
  }
  return [];
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIP_DIRS.has(entry.name) ? [] : sourceFiles(full);
    return EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The import graph from the files of these folders, following imports into any other project file. */
export function importGraph(roots: string[]): Map<string, ImportEdge[]> {
  const graph = new Map<string, ImportEdge[]>();
  const pending = roots.flatMap(sourceFiles);
  const exists = (f: string) => fs.existsSync(f) && fs.statSync(f).isFile();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const edges = importsOf(file, fs.readFileSync(file, 'utf8')).flatMap(({ specifier, kind }) =>
      resolveRelative(file, specifier, kind, exists).map((to) => ({ from: file, to, kind })),
    );
    graph.set(file, edges);
    for (const e of edges)
      if (!graph.has(e.to) && !e.to.includes(`${path.sep}node_modules${path.sep}`)) pending.push(e.to);
  }
  return graph;
}

/** One shortest circle through each module that is on one, each circle given once, starting at its least name. */
export function findCycles(graph: Map<string, ImportEdge[]>): ImportEdge[][] {
  const seen = new Set<string>();
  const cycles: ImportEdge[][] = [];
  for (const start of [...graph.keys()].sort()) {
    // Breadth first from start, back to start: the shortest circle through it.
    const via = new Map<string, ImportEdge>();
    const queue = [start];
    let closing: ImportEdge | undefined;
    for (let i = 0; i < queue.length && !closing; i++) {
      for (const edge of graph.get(queue[i]!) ?? []) {
        if (edge.to === start) {
          closing = edge;
          break;
        }
        if (!via.has(edge.to) && graph.has(edge.to)) {
          via.set(edge.to, edge);
          queue.push(edge.to);
        }
      }
    }
    if (!closing) continue;
    const cycle = [closing];
    for (let at = closing.from; at !== start; at = via.get(at)!.from) cycle.unshift(via.get(at)!);
    const names = cycle.map((e) => e.from);
    const least = names.indexOf([...names].sort()[0]!);
    const rotated = [...cycle.slice(least), ...cycle.slice(0, least)];
    const key = rotated.map((e) => e.from).join('\n');
    if (seen.has(key)) continue;
    seen.add(key);
    cycles.push(rotated);
  }
  return cycles;
}

export function describeCycle(cycle: ImportEdge[], root: string): string {
  const name = (f: string) => path.relative(root, f).split(path.sep).join('/');
  const steps = cycle.map((e) => `${name(e.from)} -${e.kind === 'value' ? '' : e.kind}->`);
  return `${steps.join(' ')} ${name(cycle[0]!.from)}`;
}

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const folders = process.argv.slice(2);
  const roots = (folders.length > 0 ? folders : ['src', 'server']).map((f) => path.resolve(root, f));
  const cycles = findCycles(importGraph(roots));
  for (const cycle of cycles) console.log(describeCycle(cycle, root));
  console.log(
    `${cycles.length} circle${cycles.length === 1 ? '' : 's'} in the imports of ${roots.map((r) => path.relative(root, r)).join(', ')}`,
  );
  process.exit(cycles.length > 0 ? 1 : 0);
}
