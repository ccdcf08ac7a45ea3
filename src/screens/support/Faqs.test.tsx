/*
 * Checks the FAQ scene against scripted service answers: the busy state, the drawn entries, the
 * empty text and the way back. The drawing tests go through `drawWith`, while the navigation test
 * opens the scene object without a view.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush, type Scripted } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { Faqs, FaqsView } from './Faqs';

/**
 * The null answer in the last entry checks that a question without an answer is still drawn.
 */
const FAQ = [
  { question: 'How do I earn points?', answer: 'Take surveys.' },
  { question: 'When can I redeem?', answer: 'At 500 points.' },
  { question: 'No answer yet', answer: null },
];

/**
 * The answer is scripted before rendering because the scene asks as soon as it opens. With `hold`
 * the reply waits for `release`, which leaves time to see the busy state.
 */
async function drawWith(answer: Scripted, hold = false) {
  const ctx = makeTestContext();
  ctx.fetch.on('GetFAQListforMobile', answer);
  if (hold) ctx.fetch.hold();
  render(
    <SceneContextProvider value={ctx}>
      <FaqsView params={{}} />
    </SceneContextProvider>,
  );
  await act(() => flush());
  return ctx;
}

describe('Faqs', () => {
  it('is busy until the answer, then shows every question with its answer under it', async () => {
    const ctx = await drawWith({ json: FAQ }, true);
    expect(screen.getByTestId('faq-busy')).toBeTruthy();
    expect(screen.queryByText('No Question Found')).toBeNull();
    await act(() => ctx.fetch.release());
    for (const [i, f] of FAQ.entries()) {
      expect(screen.getByTestId(`faq-entry-${i}`)).toHaveTextContent(`${f.question}${f.answer ?? ''}`);
    }
    expect(ctx.fetch.sent('GetFAQListforMobile')).toHaveLength(1);
  });

  // None of these yields an entry, whether the list is empty, missing or not a list at all.
  it.each<[string, Scripted]>([
    ['an empty list', { json: [] }],
    ['no answer', { fail: 'offline' }],
    ['a record', { json: { question: 'q', answer: 'a' } }],
    ['an HTML page', { text: '<html>502</html>' }],
  ])('%s shows "No Question Found"', async (_, answer) => {
    await drawWith(answer);
    expect(screen.getByTestId('faq-none')).toHaveTextContent('No Question Found');
  });

  it('the back key and the arrow both lead to home', () => {
    const ctx = makeTestContext();
    ctx.fetch.on('GetFAQListforMobile', { json: [] });
    const scene = ctx.openScene(new Faqs(ctx));
    expect(ctx.pressBack()).toBe(true);
    scene.onBackPress();
    // One replacement comes from the back key and one from the direct call.
    expect(ctx.navCalls).toEqual([
      { op: 'replace', key: 'home', params: undefined },
      { op: 'replace', key: 'home', params: undefined },
    ]);
    ctx.closeScene(scene);
    // A closed scene no longer handles the back key.
    expect(ctx.pressBack()).toBe(false);
  });
});
