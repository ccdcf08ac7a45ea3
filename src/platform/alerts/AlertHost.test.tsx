/*
 * Drives the alert queue through the rendered host: an alert marked as not cancelable outlasts
 * both the back key and the backdrop, a plain one does not.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React, { act } from 'react';
import { AlertHost, backKeyToAlert, hostedAlerts } from './AlertHost';

describe('hosted alerts', () => {
  it('a dismissable alert closes on the back key; one that may not be dismissed stays until its button', () => {
    const pressed: string[] = [];
    const view = render(<AlertHost />);
    act(() =>
      hostedAlerts.alert('Please Update', 'Update now', [{ text: 'Update', onPress: () => pressed.push('u') }], {
        cancelable: false,
      }),
    );
    expect(view.getByText('Please Update')).toBeTruthy();
    act(() => void backKeyToAlert());
    fireEvent.press(view.getByTestId('alert-backdrop'));
    expect(view.getByText('Please Update')).toBeTruthy();
    fireEvent.press(view.getByText('Update'));
    expect(pressed).toEqual(['u']);
    expect(view.queryByTestId('alert')).toBeNull();

    // Without options an alert is cancelable, and without buttons it gets a single 'OK'.
    act(() => hostedAlerts.alert('', 'Saved'));
    let took = false;
    act(() => void (took = backKeyToAlert()));
    expect(took).toBe(true);
    expect(view.queryByTestId('alert')).toBeNull();
    // With the queue empty the press is not taken, so the caller can pass it on.
    expect(backKeyToAlert()).toBe(false);
  });
});
