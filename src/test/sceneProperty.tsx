// Every scene of the table against answers drawn from hostile shapes: open it, use every control its view offers
// (presses, typing, pickers, pull-to-refresh, alert buttons, the back key), and require that nothing throws,
// nothing rejects unhandled and the recovery screen never shows.
import { act, cleanup, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { ErrorBoundary } from '../app/ErrorBoundary';
import { sceneTable } from '../app/scenes';
import { STACK_KEYS, TAB_KEYS, type SceneKey } from '../scene/sceneKeys';
import { SceneContextProvider } from '../scene/SceneContextProvider';
import { ServiceClient } from '../service/client';
import { flush } from './fakeFetch';
import { answerArb, describeAnswer, hostileRecord, paramsArb, toResponse, type DrawnAnswer } from './hostileAnswers';
import { makeTestContext, TEST_SETTINGS } from './makeTestContext';

/** Runs per scene: modest by default; SCENE_PROPERTY_RUNS=200 for a long local hunt. */
export const RUNS = Number(process.env.SCENE_PROPERTY_RUNS ?? 6);
/** Fixed in CI so a failure repeats; SCENE_PROPERTY_SEED=random draws a new one (printed on failure). */
export const SEED =
  process.env.SCENE_PROPERTY_SEED === 'random'
    ? Date.now() % 2 ** 31
    : Number(process.env.SCENE_PROPERTY_SEED ?? 20261223);

export const SCENE_KEYS: SceneKey[] = [...STACK_KEYS, ...TAB_KEYS].filter((k) => k !== 'home');

const MEMBER = JSON.stringify({
  user_id: 42,
  user_email: 'member@example.test',
  userIdentifier: 'uid-42',
  user_name: 'Ann',
  emailVerified: true,
  mobileVerified: true,
  updateProfile: true,
  userStatus: true,
  providerName: 'Email',
});

const storageArb = fc.constantFrom<Record<string, string>>(
  { user_info: MEMBER, user_email: 'member@example.test', fcmToken: 'tok-1', languageSelected: 'en' },
  { user_info: MEMBER, user_email: 'member@example.test', fcmToken: 'tok-1', languageSelected: 'km' },
  { user_info: '', user_email: '' },
  { user_info: '{"user_id":', user_email: 'x' },
);

/** What the member types into every field: plausible entries let operations get past their checks. */
const typedArb = fc.constantFrom('250', '30', '9876543210', 'member@example.test', 'Secret#1', 'ab 12 سلام ☃', '', ' ');

/** Handlers a member can reach through a view, with the kind of argument the control passes. */
const HANDLERS: [string, (typed: string) => unknown][] = [
  ['onPress', () => ({ nativeEvent: {}, preventDefault() {}, stopPropagation() {} })],
  ['onChangeText', (typed) => typed],
  ['onValueChange', () => 'x'],
  ['onRefresh', () => undefined],
  ['onSubmitEditing', () => ({ nativeEvent: { text: 'x' } })],
  ['onConfirm', () => new Date(2000, 5, 15)],
  ['onCancel', () => undefined],
  ['onSelect', () => ({ nativeEvent: { position: 0 } })],
  ['onEndReached', () => ({ distanceFromEnd: 0 })],
];

interface Failure {
  op: string;
  error: unknown;
}

async function exercise(
  key: SceneKey,
  answers: DrawnAnswer[],
  params: Record<string, unknown>,
  storage: Record<string, string>,
  typed: string,
) {
  const failures: Failure[] = [];
  let op = 'open';
  const onRejection = (error: unknown) => failures.push({ op: `${op} (unhandled rejection)`, error });
  process.on('unhandledRejection', onRejection);
  const ctx = makeTestContext(storage);
  let n = 0;
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const a = answers[n++ % answers.length];
    await Promise.resolve();
    return toResponse(a, String(input));
  }) as typeof fetch;
  ctx.service = new ServiceClient({ settings: TEST_SETTINGS, fetch: fetchImpl, log: () => {} });
  const View = sceneTable[key];
  const step = async (name: string, fn: () => unknown) => {
    op = name;
    try {
      await act(async () => {
        await fn();
        await flush(10);
      });
    } catch (error) {
      failures.push({ op: name, error });
    }
  };
  let view: ReturnType<typeof render> | undefined;
  op = 'open';
  try {
    view = render(
      <ErrorBoundary onError={(error) => failures.push({ op: `${op} (render)`, error })}>
        <SceneContextProvider value={ctx}>
          <View params={params} />
        </SceneContextProvider>
      </ErrorBoundary>,
    );
  } catch (error) {
    failures.push({ op: 'open', error });
  }
  // A view may draw part of itself a frame after the rest.
  await step('open', () => new Promise((resolve) => setTimeout(resolve, 20)));
  for (let round = 0; round < 2 && view; round++) {
    for (const [handler, arg] of HANDLERS) {
      // Each press may redraw the scene: look the controls up again before the next one.
      for (let i = 0; i < 40; i++) {
        const nodes = view.UNSAFE_root.findAll(
          (node: { props: Record<string, unknown> }) => typeof node.props[handler] === 'function',
          { deep: true },
        );
        const node = nodes[i];
        if (!node) break;
        const props = node.props;
        const label = props.testID ?? props.accessibilityLabel ?? props.title ?? node.type;
        await step(`${handler} on ${typeof label === 'string' ? label : 'control'}`, () =>
          props[handler]?.(arg(typed)),
        );
      }
    }
    const alerts = [...ctx.alertsShown];
    for (const a of alerts)
      for (const b of a.buttons ?? []) await step(`alert "${a.title}" → "${b.text}"`, () => b.onPress?.());
    await step('back key', () => ctx.pressBack());
  }
  if (view?.queryByTestId('error-recovery')) failures.push({ op, error: new Error('the recovery screen showed') });
  await step('close', () => cleanup());
  process.off('unhandledRejection', onRejection);
  return failures;
}

/** One `it` per scene key of this shard. */
export function describeSceneProperty(shard: number, shards: number) {
  const keys = SCENE_KEYS.filter((_, i) => i % shards === shard);
  describe(`every answer the service could send (seed ${SEED}, ${RUNS} runs a scene)`, () => {
    it.each(keys)('%s never throws, never rejects unhandled, never shows the recovery screen', async (key) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(answerArb, { minLength: 1, maxLength: 8 }),
          paramsArb,
          storageArb,
          typedArb,
          async (answers, paramShape, storage, typed) => {
            const params = paramShape ? hostileRecord(paramShape.seed, paramShape.long) : {};
            const failures = await exercise(key, answers, params, storage, typed);
            if (failures.length > 0) {
              const f = failures[0];
              const msg =
                f.error instanceof Error
                  ? `${f.error.message}\n${f.error.stack?.split('\n').slice(1, 6).join('\n')}`
                  : String(f.error);
              throw new Error(
                `scene ${key}, operation ${f.op}: ${msg}\nparams: ${paramShape ? `hostileRecord(${paramShape.seed}, ${paramShape.long})` : '{}'}\ntyped: ${JSON.stringify(typed)}\nanswers in order: ${answers.map(describeAnswer).join(' | ')}`,
              );
            }
          },
        ),
        { numRuns: RUNS, seed: SEED, endOnFailure: process.env.CI === 'true' },
      );
    });
  });
}
