/*
 * Checks which of the busy indicator, empty text or rows a list shows as `loaded` and `data`
 * change, and how a refresh reaches the caller. Each case renders through one helper that fixes
 * the id to `things`, so the lookups use ids built from that prefix. Cases that need the browser's
 * button replace `Platform.OS` before rendering, because the button reads it while it draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { SceneList } from './SceneList';

type Row = { name: string };

/**
 * Returns an element without rendering it, so the same call serves both `render` and `rerender`.
 */
function draw(p: { loaded: boolean; rows: Row[]; empty?: string | React.ReactElement; onRefresh?: () => void }) {
  return (
    <SceneList
      id="things"
      loaded={p.loaded}
      data={p.rows}
      keyExtractor={(r) => r.name}
      renderItem={({ item }) => <Text testID={`row-${item.name}`}>{item.name}</Text>}
      empty={p.empty}
      onRefresh={p.onRefresh}
    />
  );
}

describe('SceneList', () => {
  // The filter below keeps this order and drops what is absent, so comparing with `shown` also
  // proves that the other ids are not on screen.
  const ids = ['things-busy', 'things-none', 'row-a'] as const;
  it.each<[string, { loaded: boolean; rows: Row[]; empty?: string | React.ReactElement }, string[]]>([
    [
      'busy before the first answer, even with an empty text',
      { loaded: false, rows: [], empty: 'None' },
      ['things-busy'],
    ],
    ['the empty text once loaded with no rows', { loaded: true, rows: [], empty: 'None' }, ['things-none']],
    ['nothing once loaded with no rows and no empty text', { loaded: true, rows: [] }, []],
    ['the rows once loaded', { loaded: true, rows: [{ name: 'a' }], empty: 'None' }, ['row-a']],
  ])('%s', (_, p, shown) => {
    render(draw(p));
    expect(ids.filter((id) => screen.queryByTestId(id))).toEqual(shown);
    // The list itself must be there even when it has no rows, or there would be nothing to pull.
    expect(screen.getByTestId('things-list')).toBeTruthy();
  });

  it('draws the text exactly, or the scene’s own element for the empty state', () => {
    const { rerender } = render(draw({ loaded: true, rows: [], empty: ' No Records  Found' }));
    // The spaces at the start and in the middle must survive; a trimmed or collapsed text fails
    // here.
    expect(screen.getByTestId('things-none').props.children).toBe(' No Records  Found');
    rerender(draw({ loaded: true, rows: [], empty: <Text testID="mine">next tab</Text> }));
    // An element is used as it is, so it does not get the `-none` id.
    expect(screen.queryByTestId('things-none')).toBeNull();
    expect(screen.getByTestId('mine')).toBeTruthy();
  });

  it('one list from busy to empty to rows, whose pull refreshes in every state', () => {
    const pulls: string[] = [];
    const states = [
      { loaded: false, rows: [] },
      { loaded: true, rows: [] },
      { loaded: true, rows: [{ name: 'a' }] },
    ];
    const { rerender } = render(draw({ ...states[0], empty: 'None', onRefresh: () => pulls.push('pull') }));
    // Kept to compare by identity: a list mounted anew in a later state would be another instance,
    // even with the same test id.
    const list = screen.getByTestId('things-list');
    for (const s of states) {
      rerender(draw({ ...s, empty: 'None', onRefresh: () => pulls.push('pull') }));
      expect(screen.getByTestId('things-list')).toBe(list);
      // Calls the handler on the refresh control directly, as no pull gesture is simulated. One
      // call in each of the three states gives the three pulls expected below.
      screen.getByTestId('things-list').props.refreshControl.props.onRefresh();
    }
    expect(pulls).toHaveLength(3);
    // Not on a phone: the pull is the way there.
    expect(screen.queryByTestId('things-refresh')).toBeNull();
  });

  it('without onRefresh there is no pull and no button', () => {
    // Set to web so that the missing button is due to the missing `onRefresh`, not to the
    // platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(draw({ loaded: true, rows: [] }));
    expect(screen.getByTestId('things-list').props.refreshControl).toBeUndefined();
    expect(screen.queryByTestId('things-refresh')).toBeNull();
  });

  it('offers a Refresh button on the web, in every state', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    let pulls = 0;
    const { rerender } = render(draw({ loaded: false, rows: [], onRefresh: () => pulls++ }));
    // Found by role and name, which also checks what a screen reader is told; the second press
    // goes by test id. One press while busy and one while empty make 2.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    rerender(draw({ loaded: true, rows: [], empty: 'None', onRefresh: () => pulls++ }));
    fireEvent.press(screen.getByTestId('things-refresh'));
    expect(pulls).toBe(2);
  });
});
