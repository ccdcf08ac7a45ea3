/*
 * Drives the forgot-password scene without its view: sets the address, submits, and reads the
 * alerts, requests and navigation that the test context recorded. Scenes are opened through the
 * context, so the back key is registered as it would be on mounting.
 */
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { ForgotPasswordScene } from './ForgotPassword';

function opened() {
  const ctx = makeTestContext();
  const scene = ctx.openScene(new ForgotPasswordScene(ctx));
  return { scene, ctx };
}

it('refuses a malformed address without sending, and keeps it', async () => {
  const { scene, ctx } = opened();
  scene.setEmail('asha@example');
  await scene.submit();
  expect(ctx.alertsShown.map((a) => a.title)).toEqual(['Enter correct email id']);
  expect(scene.errorEmail).not.toBe('');
  expect(ctx.fetch.requests).toHaveLength(0);
  expect(scene.email).toBe('asha@example');
});

it.each([
  ['sent', { json: { success: 'Email Sent' } }, ['Email Sent'], [{ op: 'open', key: 'signin' }]],
  ['another success text', { json: { success: 'Sent', error: 'Try later' } }, ['Try later'], []],
  [
    'a refusal',
    { status: 400, json: { status: 400, error: 'No account with this e-mail' } },
    ['No account with this e-mail'],
    [],
  ],
  ['no answer', { fail: 'offline' }, [], []],
] as [string, Scripted, string[], object[]][])('%s', async (_, answer, alerts, nav) => {
  const { scene, ctx } = opened();
  ctx.fetch.on('ForgotPassword', answer);
  // A refused submission comes first, so the second one must also clear the error mark it left.
  scene.setEmail('bad@x');
  await scene.submit();
  scene.setEmail('asha.patel@example.com');
  await scene.submit();
  await flush();
  expect(ctx.fetch.sent('ForgotPassword')[0].url).toMatch(/ForgotPassword\?Email=asha\.patel%40example\.com$/);
  // `slice(1)` drops the alert of the refused first try and leaves those the scripted answer
  // caused.
  expect(ctx.alertsShown.map((a) => a.title).slice(1)).toEqual(alerts);
  expect(ctx.navCalls).toEqual(nav);
  expect([scene.loader, scene.errorEmail]).toEqual([false, '']);
});

it('the back key replaces the stack with sign-in', () => {
  const { scene, ctx } = opened();
  expect(ctx.pressBack()).toBe(true);
  expect(ctx.navCalls).toEqual([{ op: 'replace', key: 'signin' }]);
  // Closing the scene gives the back key up, so the next press finds no taker.
  ctx.closeScene(scene);
  expect(ctx.pressBack()).toBe(false);
});
