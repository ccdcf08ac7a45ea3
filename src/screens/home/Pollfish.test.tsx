/*
 * Checks that the Pollfish scene turns the stored member into an address for its web view, and
 * that its two ways of leaving differ. The first test renders the view and reads the frame's
 * source; the second works on the scene alone and reads the recorded navigation calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SceneContextProvider } from '../../scene/SceneContextProvider';
import { flush } from '../../test/fakeFetch';
import { makeTestContext } from '../../test/makeTestContext';
import { Pollfish, PollfishView } from './Pollfish';

/**
 * Compared as one whole string, so order and escaping count: quotes are %22 while braces and
 * commas stay raw. The member's identifier, uid-42, appears as request_uuid.
 */
const EXPECTED =
  'https://offers.test/v2/device/register/true?json={%22api_key%22:%22aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee%22,%22offerwall%22:%22true%22,' +
  '%22debug%22:%22false%22,%22ip%22:%2210.1.2.3%22,%22device_id%22:%22ffffffff-0000-1111-2222-333333333333%22,%22timestamp%22:%221588057938788%22,' +
  '%22encryption%22:%22NONE%22,%22version%22:%229%22,%22device_descr%22:%22UNKNOWN%22,%22os%22:%223%22,%22os_ver%22:%2210.13.2%22,' +
  '%22scr_h%22:%221040%22,%22src_w%22:%221040%22,%22scr_size%22:%2218.46429949294128%22,%22manufacturer%22:%22UNKNOWN%22,' +
  '%22locale%22:%22en-US,en,el%22,%22request_uuid%22:%22uid-42%22,%22hardware_accelerated%22:%22false%22,%22video%22:%22true%22}' +
  '&amp;dontencrypt=true';

const member = () => makeTestContext({ user_info: JSON.stringify({ user_id: 42, userIdentifier: 'uid-42' }) });

describe('Pollfish', () => {
  it('builds the offer-wall address from the stored member and loads it in the web view', async () => {
    const ctx = member();
    render(
      <SceneContextProvider value={ctx}>
        <PollfishView params={{}} />
      </SceneContextProvider>,
    );
    // No frame may show until the member has been read, because the address depends on it.
    expect(screen.queryByTestId('pollfish-frame')).toBeNull();
    await act(() => flush());
    expect(screen.getByTestId('pollfish-frame').props.source).toEqual({ uri: EXPECTED });
    expect(screen.getByTestId('pollfish-loading')).toBeTruthy();
    expect(screen.getByText('PollFish')).toBeTruthy();
  });

  it('the arrow goes back one scene; the back key replaces the stack with home', async () => {
    const ctx = member();
    const scene = ctx.openScene(new Pollfish(ctx));
    await flush();
    scene.onBackArrow();
    // True means the scene takes the press itself.
    expect(ctx.pressBack()).toBe(true);
    expect(ctx.navCalls).toEqual([{ op: 'back' }, { op: 'replace', key: 'home', params: undefined }]);
    ctx.closeScene(scene);
    // After closing, nothing takes the press.
    expect(ctx.pressBack()).toBe(false);
  });
});
