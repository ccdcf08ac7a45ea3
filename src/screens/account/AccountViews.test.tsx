/*
 * Mounts the sign-in and details views over a test context and checks what a member would see:
 * captions, pictures, error marks, tile colours and which fields exist. Answers are scripted on
 * the context's fetch before a view is shown, because a scene may send requests as soon as it
 * opens. Each view finds its scene context through the provider that `show` wraps around it, and
 * `press` drives the buttons. The first test only compares the registered scene keys and renders
 * nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { Image } from 'react-native';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { Images } from '../../Images';
import { flush } from '../../test/fakeFetch';
import { makeTestContext, type TestContext } from '../../test/makeTestContext';
import { accountScenes } from './index';
import { SignInView } from './SignIn';
import { UserFormView } from './UserForm';

// As the app's entry sets it: completions assign fields directly.
configure({ enforceActions: 'never' });

// The handler's promise is not awaited: the request may be held.
function press(testID: string) {
  act(() => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Returns only after the pending work of mounting has settled inside `act`, so the first
 * expectation sees the view after its opening effects have run.
 */
async function show(ctx: TestContext, ui: React.ReactElement) {
  render(<SceneContextProvider value={ctx}>{ui}</SceneContextProvider>);
  await act(() => flush());
}

it('registers every account scene under its key', () => {
  // Both lists are sorted, so the order of registration is free, but a missing or an extra key
  // fails.
  expect(Object.keys(accountScenes).sort()).toEqual(
    ['OtpVerificationScreen', 'forgot', 'resetPassword', 'signin', 'signup', 'splash', 'userForm'].sort(),
  );
});

it('sign-in: captions over filled fields, the eye toggles hiding, error marks and the busy indicator', async () => {
  const ctx = makeTestContext();
  // Holds the scripted answer back until `release`, which keeps the request in flight long enough
  // to look at the busy state.
  ctx.fetch.hold();
  ctx.fetch.on('Login', { json: { error: 'Wrong password' } });
  await show(ctx, <SignInView params={{}} />);

  expect(screen.queryByTestId('signin-email-caption')).toBeNull();
  fireEvent.changeText(screen.getByTestId('signin-email'), 'bad');
  expect(screen.getByTestId('signin-email-caption')).toHaveTextContent('Email Id ');

  const password = screen.getByTestId('signin-password');
  expect(password.props.secureTextEntry).toBe(true);
  // A function rather than a value: the picture is looked up anew at each call, so the second call
  // reads the source rendered after the toggle.
  const eyeImage = () => within(screen.getByTestId('signin-password-eye')).UNSAFE_getByType(Image).props.source;
  expect(eyeImage()).toBe(Images.passwordHide);
  fireEvent.press(screen.getByTestId('signin-password-eye'));
  expect(screen.getByTestId('signin-password').props.secureTextEntry).toBe(false);
  expect(eyeImage()).toBe(Images.passwordVisible);

  press('signin-submit');
  await act(() => flush());
  // The address 'bad' is marked, while the password carries no mark although it is still empty.
  expect(screen.getByTestId('signin-email-error')).toBeTruthy();
  expect(screen.queryByTestId('signin-password-error')).toBeNull();

  fireEvent.changeText(screen.getByTestId('signin-email'), 'asha@example.com');
  fireEvent.changeText(screen.getByTestId('signin-password'), 'secret1');
  press('signin-submit');
  await act(() => flush());
  // `SubmitButton` renders the indicator in place of the button, so during the request the plain
  // id is gone and the one ending in `-busy` is there.
  expect(screen.queryByTestId('signin-submit')).toBeNull();
  expect(screen.getByTestId('signin-submit-busy')).toBeTruthy();
  expect(screen.queryByTestId('signin-email-error')).toBeNull();
  // Releasing inside `act` lets the answer's state changes render before the button is looked for
  // again.
  await act(() => ctx.fetch.release());
  expect(screen.getByTestId('signin-submit')).toBeTruthy();
});

it('details form: the mobile field only for an imported member; gender tiles show the choice', async () => {
  // The stored `user_info` decides which fields the form has: 'android' here gives no mobile
  // field, 'Import' below gives one.
  const plain = makeTestContext({ user_info: JSON.stringify({ user_id: 1, providerName: 'android' }) });
  plain.fetch.on('GetProvinceByCountryId', { json: [] });
  await show(plain, <UserFormView params={{ email: 'a@b.co' }} />);
  expect(screen.queryByTestId('userform-mobile')).toBeNull();
  fireEvent.press(screen.getByTestId('userform-gender-F'));
  expect(screen.getByTestId('userform-gender-F')).toHaveStyle({ backgroundColor: '#e86807' });
  expect(screen.getByTestId('userform-gender-M')).not.toHaveStyle({ backgroundColor: '#e86807' });
  // Takes the first form down, which also closes its scene, before a second one with the same test
  // ids is rendered.
  screen.unmount();

  const imported = makeTestContext({
    user_info: JSON.stringify({ user_id: 4, providerName: 'Import', user_name: 'Vikram' }),
  });
  imported.fetch.on('GetProvinceByCountryId', { json: [] });
  await show(imported, <UserFormView params={{ email: 'a@b.co' }} />);
  expect(screen.getByTestId('userform-mobile')).toBeTruthy();
  // With the one-word stored name 'Vikram' the first name is locked, while the last name can still
  // be typed.
  expect(screen.getByTestId('userform-first-name').props.editable).toBe(false);
  expect(screen.getByTestId('userform-last-name').props.editable).toBe(true);
});
