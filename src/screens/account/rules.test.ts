/*
 * Holds EMAIL_PATTERN to the same verdicts as the service's pattern, first on chosen addresses and
 * then on generated texts. Both fixed lists run through the two patterns, so a wrong expectation
 * shows as well as a drift between them. The slow pattern only ever sees short texts here; the
 * long ones go to isEmail alone.
 */
import { EMAIL_PATTERN, isEmail, LETTERS_ONLY } from './rules';

// The service's own pattern: the scene's must accept exactly the same addresses.
const SERVICE_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

const accepted = [
  'asha@example.com',
  'asha.patel@example.com',
  'a-b.c_d@mail-box.example.co.in',
  'A1@B2.abc',
  'first.last@sub.domain.org.uk',
  'x@y.zz',
  'under_score@x.io',
  'a@b-c.d-e.xyz',
];

const refused = [
  '',
  'plain',
  'asha@example',
  'asha@example.c',
  'asha@example.info',
  'asha+tag@example.com',
  'asha..patel@example.com',
  'asha.@example.com',
  '.asha@example.com',
  'asha@@example.com',
  'asha @example.com',
  ' asha@example.com',
  'asha@example.com ',
  'as#ha@example.com',
  'asha@exa_mple..com',
  'asha@.example.com',
  'asha@example.com.',
  'a@b.c-om',
];

describe('e-mail pattern', () => {
  it.each(accepted)('accepts %p', (address) => {
    expect(isEmail(address)).toBe(true);
    expect(SERVICE_PATTERN.test(address)).toBe(true);
  });

  it.each(refused)('refuses %p', (address) => {
    expect(isEmail(address)).toBe(false);
    expect(SERVICE_PATTERN.test(address)).toBe(false);
  });

  it('decides like the service pattern on every short text over a mixed alphabet', () => {
    const pieces = ['a', 'b1', 'abc', 'abcd', '.', '-', '@', '_', '+', '.ab', '.abc'];
    let differing = 0;
    // Every sequence of up to 4 pieces: 16,104 texts.
    const walk = (prefix: string, depth: number) => {
      // The prefix is tested before the depth check, so the empty text and the four-piece texts
      // are compared too. Counting differences keeps this to one assertion at the end.
      if (EMAIL_PATTERN.test(prefix) !== SERVICE_PATTERN.test(prefix)) differing++;
      if (depth === 4) return;
      for (const p of pieces) walk(prefix + p, depth + 1);
    };
    walk('', 0);
    expect(differing).toBe(0);
  });

  it('answers at once on a long run of letters with no at sign', () => {
    // The service's pattern takes exponential time on this input.
    expect(isEmail('a'.repeat(5000) + '!')).toBe(false);
    // With the at sign present, the 2000 dot groups can be shared out between the middle repeat
    // and the closing one before the "!" refuses them all.
    expect(isEmail('a@' + 'ab.'.repeat(2000) + '!')).toBe(false);
  });
});

describe('letters-only names', () => {
  it.each([
    ['Asha', true],
    ['Mary Ann', true],
    ['   ', true],
    ['', false],
    ['Asha2', false],
    ['Anne-Marie', false],
    ["O'Neil", false],
    ['José', false],
  ])('%p -> %p', (name, ok) => expect(LETTERS_ONLY.test(name)).toBe(ok));
});
