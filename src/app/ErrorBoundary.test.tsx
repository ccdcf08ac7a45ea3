/*
 * Renders a scene that fails inside the boundary and follows the error to the recovery screen, the
 * diagnostic report and the log. One scene throws while rendering, the other has its code rejected
 * on loading, and the two must be reported under different kinds.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { lazyView } from '../scene/lazyView';
import { flush } from '../test/fakeFetch';
import { makeTestContext } from '../test/makeTestContext';
import { ErrorBoundary, recordSceneFailure } from './ErrorBoundary';

describe('a scene that fails reaches the diagnostic report', () => {
  // React prints errors caught by a boundary to the console; the mock keeps that expected noise
  // out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  function Broken(): React.ReactElement {
    throw new TypeError("Cannot read properties of undefined (reading 'points')");
  }

  it.each([
    ['failing as it runs', () => Broken, 'script'],
    ['whose code did not load', () => lazyView(() => Promise.reject(new Error('Loading chunk 7 failed'))), 'scene'],
  ])('a scene %s', async (_, make, kind) => {
    const ctx = makeTestContext();
    const View = make();
    render(
      <ErrorBoundary onError={(e) => recordSceneFailure(ctx, 'GiftVoucher', e)}>
        <View params={{}} />
      </ErrorBoundary>,
    );
    // The rejected load and the report both settle after the first render.
    await flush();
    expect(await screen.findByTestId('error-recovery')).toBeTruthy();
    expect((await ctx.diagnostics.list()).map((f) => [f.kind, f.where])).toEqual([[kind, 'GiftVoucher']]);
    expect(ctx.logLines.some((l) => l.startsWith('scene GiftVoucher failed'))).toBe(true);
  });
});
