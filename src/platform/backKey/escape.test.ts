/*
 * Tests the web back key against a fake window and document: what Escape does in a field, outside
 * of one and while an alert is open. Each test swaps in the fake page, installs the back key on
 * it, feeds key events straight to the captured listener and puts the saved globals back at the
 * end. Outcomes are read from two counters, one for blurs and one for handler calls.
 */
import { hostedAlerts } from '../alerts/AlertHost';
import { exitState } from './exitState';
import { escapeLeavesField, type FocusedElement } from './fieldFocus';
import { createBackKey } from './index.web';

type Listener = (e: unknown) => void;

/** A browser page just large enough for the web back key: history, key listeners and a focused element. */
function fakePage() {
  // Holds one listener per event type, which is enough because install adds one for each type it
  // listens to.
  const listeners = new Map<string, Listener>();
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { window: g.window, document: g.document };
  const page = {
    focused: null as (FocusedElement & { blur: () => void }) | null,
    blurred: 0,
    // Returns whether the listener called preventDefault, that is, whether it claimed the key.
    press(key = 'Escape', isComposing = false) {
      let prevented = false;
      listeners.get('keydown')!({
        key,
        isComposing,
        preventDefault: () => (prevented = true),
        stopPropagation: () => {},
      });
      return prevented;
    },
    restore() {
      g.window = saved.window;
      g.document = saved.document;
    },
  };
  g.window = {
    history: { pushState: () => {} },
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  g.document = {
    // A getter, so a change of page.focused between two presses is seen.
    get activeElement() {
      return page.focused;
    },
  };
  return page;
}

const field = (tagName: string, extra: Partial<FocusedElement> = {}) => ({ tagName, ...extra });

describe('Escape in and out of fields', () => {
  it.each<[string, 'leaves the field' | 'back key', FocusedElement | null]>([
    ['an e-mail field', 'leaves the field', field('INPUT', { type: 'email' })],
    ['a password field', 'leaves the field', field('INPUT', { type: 'password' })],
    ['a field without a type', 'leaves the field', field('input')],
    ['the birth-date input', 'leaves the field', field('INPUT', { type: 'date' })],
    ['a text area', 'leaves the field', field('TEXTAREA')],
    ['an editable block', 'leaves the field', field('DIV', { isContentEditable: true })],
    ['a checkbox', 'back key', field('INPUT', { type: 'checkbox' })],
    ['a button', 'back key', field('BUTTON')],
    ['a focused pressable', 'back key', field('DIV')],
    ['a drop-down', 'back key', field('SELECT')],
    ['nothing focused', 'back key', null],
  ])('%s: %s', (_, outcome, focused) => {
    expect(escapeLeavesField(focused)).toBe(outcome === 'leaves the field');

    // Has to be in place before install, which uses window at once to push a history entry and add
    // its listeners.
    const page = fakePage();
    try {
      const backKey = createBackKey();
      const remove = backKey.install();
      let backs = 0;
      backKey.register(() => {
        backs++;
        return true;
      });
      page.focused = focused && { ...focused, blur: () => page.blurred++ };
      expect(page.press()).toBe(true);
      expect([page.blurred, backs]).toEqual(outcome === 'leaves the field' ? [1, 0] : [0, 1]);
      // Once out of the field, the next Escape is the back key.
      page.focused = null;
      page.press();
      // The second press adds one call either way: 0 + 1 after a field, 1 + 1 otherwise.
      expect(backs).toBe(outcome === 'leaves the field' ? 1 : 2);
      remove();
    } finally {
      // Runs even when an expectation throws, so the fake globals do not leak into the next test.
      page.restore();
    }
  });

  it('an open alert takes Escape first, and other keys and composing input are left alone', () => {
    const page = fakePage();
    try {
      const backKey = createBackKey();
      backKey.install();
      let backs = 0;
      backKey.register(() => ++backs > 0);
      page.focused = { tagName: 'INPUT', blur: () => page.blurred++ };
      hostedAlerts.alert('Enter Password');
      // This press closes the alert and goes no further: the field keeps its focus and the handler
      // is not asked.
      page.press();
      expect([page.blurred, backs]).toEqual([0, 0]);
      // The listener returns before preventDefault for this key and for composing input, so the
      // browser still handles them.
      expect(page.press('Enter')).toBe(false);
      expect(page.press('Escape', true)).toBe(false);
      expect([page.blurred, backs, exitState.exited]).toEqual([0, 0, false]);
    } finally {
      page.restore();
    }
  });
});
