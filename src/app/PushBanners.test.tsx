/*
 * Checks where the banner column stands, that a tap removes just the tapped banner, and which
 * drags count as a dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { banners } from '../platform/push';
import { HEADER_HEIGHT, isDismissSwipe, PushBanners } from './PushBanners';

/**
 * The top inset is zero, so the column's expected top is only the header height plus 6.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('in-app notification banners', () => {
  // The banner list belongs to the module and outlives a test, so it is emptied each time, inside
  // `act` because a mounted column may redraw.
  afterEach(() => act(() => banners.clear()));

  it('stand below the header bar and go away with a tap', () => {
    act(() => {
      banners.push({ id: 'a', title: 'New survey', body: 'Earn 40 points' }, { id: 'b', body: 'Second' });
    });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PushBanners />
      </SafeAreaProvider>,
    );
    expect(screen.getAllByTestId('push-banner')).toHaveLength(2);
    expect(screen.getByTestId('push-banner-column')).toHaveStyle({ top: HEADER_HEIGHT + 6 });
    fireEvent.press(screen.getAllByTestId('push-banner')[0]);
    expect(banners.map((b) => b.id)).toEqual(['b']);
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
  });

  // One limit is enough: 90 is over 60 sideways, -40 is past -24, and 1.4 beats 0.8 though the
  // finger moved only 20. Downward travel never counts.
  it.each([
    ['a drag to the side', true, { dx: 90, dy: 0, vx: 0.2 }],
    ['a drag upwards', true, { dx: 0, dy: -40, vx: 0 }],
    ['a quick flick', true, { dx: 20, dy: 0, vx: 1.4 }],
    ['a small wobble', false, { dx: 20, dy: 5, vx: 0.1 }],
    ['a drag downwards', false, { dx: 0, dy: 60, vx: 0 }],
  ])('%s dismisses: %s', (_, dismisses, g) => {
    expect(isDismissSwipe(g)).toBe(dismisses);
  });
});
