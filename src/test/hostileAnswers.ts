// Answers a service could send on a bad day, drawn by fast-check: failures, error pages, cut-off JSON, and records
// whose fields are missing, null, of the wrong type, very long or in unusual scripts.
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['screens', 'app', 'ui'].map((d) => path.join(__dirname, '..', d));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every name the scenes read or quote: the fields an answer could carry. */
export const FIELD_NAMES: string[] = [
  ...new Set(
    SOURCES.flatMap(sourceFiles)
      .map((f) => fs.readFileSync(f, 'utf8'))
      .flatMap((src) => [...src.matchAll(/\.([A-Za-z_]\w*)|'([A-Za-z_]\w*)'/g)].map((m) => m[1] ?? m[2])),
  ),
].sort();

const LONG = 'x'.repeat(100_000);
const UNUSUAL = ['مرحبا بالعالم', 'សួស្តី​ពិភពលោក', '😀🎉👍🏽', 'a\u0000b\u0007c\n\t\u202e', '\ufeff', ' '];

/** Values a field may hold; none is "right", some look plausible so scenes go further. */
const FIELD_VALUES: readonly unknown[] = [
  null,
  '12',
  7,
  0,
  1,
  -3,
  2.5,
  200,
  400,
  true,
  false,
  '',
  'x',
  'Y',
  {},
  { a: null },
  '[1,2]',
  [],
  [null],
  '2024-13-45T99:99:99',
  '2024-03-05T10:20:30',
  'not a date',
  'https://example.test/p?q=1',
  'javascript:alert(1)',
  ...UNUSUAL,
];

function hash(s: string, seed: number): number {
  let h = seed | 0;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A record with every known field name, each missing or holding one of the hostile values, chosen by the seed.
 * Building from a seed keeps a shrunk counterexample small to print.
 */
export function hostileRecord(seed: number, longFields = 0): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  FIELD_NAMES.forEach((name, i) => {
    const h = hash(name, seed);
    if (h % 3 === 0) return; // missing
    r[name] = i % 251 === seed % 251 && longFields > 0 ? LONG : FIELD_VALUES[h % FIELD_VALUES.length];
  });
  return r;
}

/** How a JSON answer is built; kept small so a shrunk counterexample prints in a line. */
export type ValueShape =
  | { shape: 'constant'; value: unknown }
  | { shape: 'record'; seed: number; long: number }
  | { shape: 'list'; items: ({ seed: number; long: number } | null)[] };

export type DrawnAnswer =
  { kind: 'fail' } | { kind: 'html500' } | { kind: 'cut' } | { kind: 'json'; status: number; value: ValueShape };

const recordShapeArb = fc.record({ seed: fc.integer({ min: 0, max: 1_000_000 }), long: fc.nat(2) });

const valueArb: fc.Arbitrary<ValueShape> = fc.oneof(
  fc
    .constantFrom<unknown>(null, true, 0, '', 'OK', [], [null], {}, '<html>')
    .map((value) => ({ shape: 'constant' as const, value })),
  recordShapeArb.map((r) => ({ shape: 'record' as const, ...r })),
  fc
    .array(fc.oneof({ weight: 4, arbitrary: recordShapeArb }, { weight: 1, arbitrary: fc.constant(null) }), {
      maxLength: 3,
    })
    .map((items) => ({ shape: 'list' as const, items })),
);

export function buildValue(v: ValueShape): unknown {
  if (v.shape === 'constant') return v.value;
  if (v.shape === 'record') return hostileRecord(v.seed, v.long);
  return v.items.map((i) => (i ? hostileRecord(i.seed, i.long) : null));
}

export const answerArb: fc.Arbitrary<DrawnAnswer> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<DrawnAnswer>({ kind: 'fail' }) },
  { weight: 1, arbitrary: fc.constant<DrawnAnswer>({ kind: 'html500' }) },
  { weight: 1, arbitrary: fc.constant<DrawnAnswer>({ kind: 'cut' }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('json' as const),
      status: fc.constantFrom(200, 200, 200, 400),
      value: valueArb,
    }),
  },
);

/** Scene parameters: none, or a record of hostile values under every known name (built with `hostileRecord`). */
export const paramsArb: fc.Arbitrary<{ seed: number; long: number } | null> = fc.option(recordShapeArb);

/** A short description of an answer for a failure message; records print as the seed that rebuilds them. */
export function describeAnswer(a: DrawnAnswer): string {
  if (a.kind !== 'json') return a.kind;
  const v = a.value;
  const what =
    v.shape === 'constant'
      ? JSON.stringify(v.value)
      : v.shape === 'record'
        ? `hostileRecord(${v.seed}, ${v.long})`
        : `[${v.items.map((i) => (i ? `hostileRecord(${i.seed}, ${i.long})` : 'null')).join(', ')}]`;
  return `${a.status} ${what}`;
}

/** The HTTP answer for a drawn one; a failure rejects as fetch does when the network is gone. */
export function toResponse(a: DrawnAnswer, url: string): Response {
  if (a.kind === 'fail') throw new TypeError('Network request failed');
  const r =
    a.kind === 'html500'
      ? new Response('<html><body><h1>500 Internal Server Error</h1></body></html>', { status: 500 })
      : a.kind === 'cut'
        ? new Response('{"status":200,"data":[{"id":1,"na', { status: 200 })
        : new Response(JSON.stringify(buildValue(a.value)), { status: a.status });
  Object.defineProperty(r, 'url', { value: url });
  return r;
}
