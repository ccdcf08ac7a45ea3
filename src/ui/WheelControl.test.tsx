/*
 * Checks the prize wheel from its arithmetic up to the rendered control: stop angles, the fairness
 * of the pick, one complete spin, then label wrapping and colours. Random numbers come from
 * `scripted` where a test needs a known winner, and from Node's cryptographic source where it
 * measures the spread. `segmentUnderPointer` is the cross-check for spins: it reads a segment back
 * from an angle, so the segment picked and the one shown must agree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';
import React from 'react';
import { Animated } from 'react-native';
import {
  contrastRatio,
  labelColour,
  labelLines,
  SEGMENT_COLOURS,
  segmentColour,
  WheelControl,
  type WheelControlHandle,
} from './WheelControl';
import { planSpin, segmentUnderPointer, stopRotation, uniformBelow, type RandomFill } from './wheelGeometry';

/** A random source that hands out the given values, then zeros. */
const scripted = (...values: number[]): RandomFill => {
  const queue = [...values];
  return (a) => {
    // Fills every slot, so a caller that asks for more values than were given reads 0, not
    // `undefined`.
    for (let i = 0; i < a.length; i++) a[i] = queue.shift() ?? 0;
    return a;
  };
};
const realFill: RandomFill = (a) => webcrypto.getRandomValues(a);

const counts = Array.from({ length: 12 }, (_, i) => i + 1);

describe('wheel geometry', () => {
  it.each(counts)('with %i segments the stop puts each segment under the pointer', (n) => {
    for (let i = 0; i < n; i++) {
      for (const turns of [0, 1, 6]) {
        for (const offset of [-0.5, -0.3, 0, 0.3, 0.5]) {
          const r = stopRotation(i, n, turns, offset);
          // The inputs stand in both arrays so that a failure names the case that broke.
          expect([i, turns, offset, segmentUnderPointer(r, n)]).toEqual([i, turns, offset, i]);
          expect(r).toBeGreaterThanOrEqual(turns * 360);
          expect(r).toBeLessThan((turns + 1) * 360);
        }
      }
    }
  });

  it.each(counts)('with %i segments a planned spin ends on the segment it picked', (n) => {
    // Running to three times the segment count makes the first value wrap: with 5 segments, 7 must
    // pick segment 2 (7 % 5). The second value varies as well and must not change the pick.
    for (let v = 0; v < 3 * n; v++) {
      const plan = planSpin(n, scripted(v, (v * 337) % 1000));
      expect(plan.index).toBe(v % n);
      expect(segmentUnderPointer(plan.rotation, n)).toBe(plan.index);
    }
  });

  it('segment 0 starts at the pointer and segments follow clockwise', () => {
    // With four segments of 90 degrees, the wheel angle under the pointer is the negated rotation
    // modulo 360: 10 gives 350, in segment 3; -10 gives 10, in segment 0; -100 gives 100, in
    // segment 1.
    expect(segmentUnderPointer(0, 4)).toBe(0);
    // Turning the wheel a little clockwise brings the last segment under the pointer.
    expect(segmentUnderPointer(10, 4)).toBe(3);
    expect(segmentUnderPointer(-10, 4)).toBe(0);
    expect(segmentUnderPointer(-100, 4)).toBe(1);
  });
});

describe('the winner pick', () => {
  it('rejects the values that would favour low segments', () => {
    // 2^32 is not a multiple of 3: its top value is refused and the next one decides.
    expect(uniformBelow(3, scripted(2 ** 32 - 1, 5))).toBe(2);
    // With one segment the answer is 0 whichever value decides.
    expect(uniformBelow(1, scripted(2 ** 32 - 1, 7))).toBe(0);
    expect(() => uniformBelow(0, realFill)).toThrow(RangeError);
    // A broken source fails instead of spinning forever.
    expect(() => uniformBelow(3, () => null as unknown as Uint32Array)).toThrow('no usable value');
    // After these 64 refused values `scripted` would supply zeros, which are acceptable, so the
    // error shows that the pick gives up before reading any further.
    expect(() => uniformBelow(3, scripted(...new Array(64).fill(2 ** 32 - 1)))).toThrow('no usable value');
  });

  // The tolerance of 300 is about seven standard deviations, so a fair source practically never
  // fails, while a clear bias towards some segments does.
  it('is uniform over a platform cryptographic source', () => {
    const tally = new Array(12).fill(0);
    for (let i = 0; i < 24000; i++) tally[uniformBelow(12, realFill)]++;
    // Expected 2000 each, standard deviation about 43.
    for (const n of tally) expect(Math.abs(n - 2000)).toBeLessThan(300);
  });
});

describe('WheelControl', () => {
  // Fake timers let the five-second spin finish at once when the clock is advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over its reference, turns once for the duration and reports the segment its final angle shows', () => {
    const labels = ['5 Points', '10 Points', 'Better Luck Next Time', '25 Points', '2 Points'];
    // The spy still calls the real `timing`, so the animation runs and its settings can be read
    // afterwards.
    const timing = jest.spyOn(Animated, 'timing');
    let handle: WheelControlHandle | undefined;
    const winners: [string, number][] = [];
    render(
      <WheelControl
        labels={labels}
        durationMs={5000}
        onRef={(h) => (handle = h)}
        onWinner={(label, index) => winners.push([label, index])}
        random={scripted(7, 900)}
      />,
    );
    // `onRef` is called from a mount effect, which `render` flushes before it returns.
    expect(handle).toBeDefined();
    act(() => handle!.start());
    act(() => jest.advanceTimersByTime(5500));
    // The scripted 7 over five labels gives index 2.
    expect(winners).toEqual([['Better Luck Next Time', 2]]);
    const config = timing.mock.calls[0]![1] as { toValue: number; duration: number };
    expect(config.duration).toBe(5000);
    expect(config.toValue).toBeGreaterThan(360 * 5);
    // Works out the winner again from the final angle alone, independently of what `onWinner`
    // reported.
    expect(labels[segmentUnderPointer(config.toValue, labels.length)]).toBe('Better Luck Next Time');

    // A finished wheel stays finished: the second start must add neither a winner nor an
    // animation.
    act(() => handle!.start());
    act(() => jest.advanceTimersByTime(6000));
    expect([winners.length, timing.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByLabelText(/Prize wheel/)).toBeTruthy();
    timing.mockRestore();
  });

  it('does nothing without segments', () => {
    let handle: WheelControlHandle | undefined;
    const onWinner = jest.fn();
    // No `random` is needed, since `start` returns on the empty list before it would draw a value.
    render(<WheelControl labels={[]} onRef={(h) => (handle = h)} onWinner={onWinner} />);
    act(() => handle!.start());
    act(() => jest.advanceTimersByTime(6000));
    expect(onWinner).not.toHaveBeenCalled();
  });
});

describe('wheel faces', () => {
  // Lines hold at most 10 characters: `Better Luck` would be 11 and is split, while `three four`
  // is exactly 10 and stays whole. In the seven-word label a fourth line is cut off, so the third
  // ends in an ellipsis.
  it.each<[string, string[]]>([
    ['25 Points', ['25 Points']],
    ['Better Luck Next Time', ['Better', 'Luck Next', 'Time']],
    ['Try Again Tomorrow', ['Try Again', 'Tomorrow']],
    ['one two three four five six seven', ['one two', 'three four', 'five six…']],
    ['', []],
  ])('label %p is drawn as %p', (label, lines) => {
    expect(labelLines(label)).toEqual(lines);
  });

  it('draws every label of its own colours at 4.5:1 or better', () => {
    // Known pairs keep the measure honest: black on white is 21:1, #767676 on white the usual 4.54:1.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#767676')).toBeCloseTo(4.54, 2);
    for (const fill of SEGMENT_COLOURS)
      expect([fill, contrastRatio(labelColour(fill), fill) >= 4.5]).toEqual([fill, true]);
    expect(labelColour('#fdd835')).toBe('#1b1b1b');
    expect(labelColour('#3949ab')).toBe('#ffffff');
    // A colour name is not in #rrggbb form, so its contrast cannot be computed and the light text
    // is the fallback.
    expect(labelColour('teal')).toBe('#ffffff');
  });

  it('neighbouring segments never share a colour, the last and first included', () => {
    const palette = ['a', 'b', 'c'];
    // With three colours, 4 and 7 are the hard cases: the last segment would repeat the first
    // one's `a`, so it takes `b`, which also differs from the `c` before it.
    for (const n of [2, 3, 4, 7, 12]) {
      const colours = Array.from({ length: n }, (_, i) => segmentColour(i, n, palette));
      colours.forEach((c, i) => expect(c).not.toBe(colours[(i + 1) % n]));
    }
  });
});
