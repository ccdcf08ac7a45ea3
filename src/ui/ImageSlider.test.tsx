/*
 * Checks the autoplay step as a pure function, then the rendered slides: which position a tap
 * reports and what role and name each slide has.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ImageSlider, nextSlide } from './ImageSlider';

describe('ImageSlider', () => {
  // Slide 2 of 3 is the last, since positions count from 0: it wraps to 0 only with loop on. One
  // slide or none gives no next step, even when looping.
  it.each([
    [0, 3, true, 1],
    [2, 3, true, 0],
    [2, 3, false, undefined],
    [0, 1, true, undefined],
    [0, 0, true, undefined],
  ])('after slide %i of %i (loop %s) autoplay goes to %s', (index, count, loop, expected) => {
    expect(nextSlide(index, count, loop)).toBe(expected);
  });

  it('reports the tapped position', () => {
    const onPress = jest.fn();
    render(
      <ImageSlider
        testID="s"
        images={['https://a.test/1.png', 'https://a.test/2.png']}
        height={100}
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByTestId('s-slide-1'));
    expect(onPress).toHaveBeenCalledWith(1);
  });

  it('names each slide after what it shows, by its position where nothing is known; a slide without a tap is only a picture', () => {
    const images = ['https://a.test/1.png', 'https://a.test/2.png'];
    // One label for two slides leaves the second to fall back to its position, counted from 1.
    const { rerender } = render(
      <ImageSlider testID="s" images={images} labels={['Spectrum']} height={100} onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Spectrum' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Banner 2 of 2' })).toBeTruthy();
    rerender(<ImageSlider testID="s" images={images} height={100} />);
    // Without onPress the role becomes image, and tabIndex -1 keeps the slide out of the tab
    // order.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('s-slide-0').props.tabIndex).toBe(-1);
  });
});
