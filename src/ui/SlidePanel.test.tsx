/*
 * Checks when a panel's content exists and which slides it asks for as `visible` flips. The cases
 * drive the component by rerendering with a new `visible` and moving fake time forward, since the
 * content is removed only after the leaving slide reports its end. A spy on `Animated.timing`
 * records the requests while the real animations still run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';
import { SlidePanel } from './SlidePanel';

function panel(visible: boolean, onClose = jest.fn()) {
  return (
    <SlidePanel visible={visible} onClose={onClose} durationMs={500} backdropTestID="backdrop" leaveTo="right">
      <Text testID="inside">rows</Text>
    </SlidePanel>
  );
}

describe('SlidePanel', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    // Must come before a panel renders, so that its animation frames are run by
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });
  /** The slides asked for so far, as [target offset, duration]. */
  const slides = () =>
    timing.mock.calls
      .map((c) => c[1] as { toValue: number; duration: number })
      .filter((_, i) => i % 2 === 0)
      .map((c) => [Math.sign(c.toValue), c.duration]);

  it('builds nothing until first shown', () => {
    render(panel(false));
    expect(screen.queryByTestId('inside')).toBeNull();
    expect(timing).not.toHaveBeenCalled();
  });

  // Under jest the native driver ends an animation on its first frame: the durations are read from the asks.
  it('slides in from the left and out to the right over its duration, then is removed', () => {
    const view = render(panel(true));
    expect(screen.getByTestId('inside')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    view.rerender(panel(false));
    // Already told to hide, but still mounted until the slide out has finished.
    expect(screen.getByTestId('inside')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('inside')).toBeNull();
    // Four timings were asked for, and positions 0 and 2 remain.
    expect(slides()).toEqual([
      [0, 500],
      [1, 500],
    ]);
  });

  it('opens again once it has left', () => {
    const view = render(panel(true));
    act(() => jest.advanceTimersByTime(600));
    view.rerender(panel(false));
    act(() => jest.advanceTimersByTime(200));
    // The panel has unmounted its content by now, so showing it must mount it again before it can
    // slide in.
    view.rerender(panel(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('inside')).toBeTruthy();
  });

  it('a tap on the backdrop asks to close', () => {
    const onClose = jest.fn();
    render(panel(true, onClose));
    fireEvent(screen.getByTestId('backdrop'), 'responderRelease');
    // The panel only asks: `visible` stays true until its owner changes it.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
