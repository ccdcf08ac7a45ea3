// Angles are in degrees, clockwise from the top of the wheel, where the pointer stands.
// Segment i covers [i * s, (i + 1) * s) of the wheel's own face, s = 360 / n.

/** Fills an integer array with random values, as `crypto.getRandomValues` does. */
export type RandomFill = (array: Uint32Array) => Uint32Array;

const mod360 = (a: number) => ((a % 360) + 360) % 360;

export function segmentSweep(count: number): number {
  return 360 / count;
}

/** The segment under the pointer once the wheel has turned `rotation` degrees clockwise. */
export function segmentUnderPointer(rotation: number, count: number): number {
  const faceAngle = mod360(-rotation);
  return Math.min(count - 1, Math.floor(faceAngle / segmentSweep(count)));
}

/**
 * The rotation that ends with `index` under the pointer after `turns` full turns. `offset` moves the
 * stop within the segment, from -0.5 (its leading edge) to 0.5 (its trailing edge); 0 is its middle.
 */
export function stopRotation(index: number, count: number, turns: number, offset = 0): number {
  const within = Math.max(-0.45, Math.min(0.45, offset));
  return turns * 360 + mod360(-(index + 0.5 + within) * segmentSweep(count));
}

/** A uniform whole number in [0, n): rejection sampling keeps every value equally likely. */
export function uniformBelow(n: number, fill: RandomFill): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError('n must be a positive whole number');
  const range = 2 ** 32;
  const limit = range - (range % n);
  const one = new Uint32Array(1);
  // A sound source is refused once in 2^32 / n tries at worst; a broken one must not hang the app.
  for (let attempt = 0; attempt < 64; attempt++) {
    const v = fill(one)?.[0];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) break;
    if (v < limit) return v % n;
  }
  throw new Error('the random source gave no usable value');
}

export interface SpinPlan {
  index: number;
  rotation: number;
}

/** The winner, picked uniformly, and where the wheel stops for it. */
export function planSpin(count: number, fill: RandomFill, turns = 6): SpinPlan {
  const index = uniformBelow(count, fill);
  // Where in the segment the wheel stops does not decide anything; it only keeps the stop from looking staged.
  const offset = (uniformBelow(1000, fill) / 1000 - 0.5) * 0.8;
  return { index, rotation: stopRotation(index, count, turns, offset) };
}

/** A point at `angle` (clockwise from the top) and `radius` from the centre (cx, cy). */
export function polar(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
  const a = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.sin(a), y: cy - radius * Math.cos(a) };
}

/** SVG path of the ring sector between `inner` and `outer` radius from angle a0 to a1 (a1 - a0 < 360). */
export function sectorPath(c: number, inner: number, outer: number, a0: number, a1: number): string {
  const large = a1 - a0 > 180 ? 1 : 0;
  const o0 = polar(c, c, outer, a0);
  const o1 = polar(c, c, outer, a1);
  const i1 = polar(c, c, inner, a1);
  const i0 = polar(c, c, inner, a0);
  const f = (n: number) => n.toFixed(3);
  return [
    `M${f(o0.x)} ${f(o0.y)}`,
    `A${f(outer)} ${f(outer)} 0 ${large} 1 ${f(o1.x)} ${f(o1.y)}`,
    `L${f(i1.x)} ${f(i1.y)}`,
    `A${f(inner)} ${f(inner)} 0 ${large} 0 ${f(i0.x)} ${f(i0.y)}`,
    'Z',
  ].join(' ');
}
