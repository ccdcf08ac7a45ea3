/*
 * Runs parseSignedInUser over stored texts that must give no member and one record that must come
 * back unchanged, its id still a number.
 */
import { parseSignedInUser } from './SignedInUser';

describe('reading the stored member', () => {
  it.each([
    ['absent', null, undefined],
    ['the empty text logout leaves', '', undefined],
    ['not JSON', '{user', undefined],
    ['JSON null', 'null', undefined],
    ['a JSON text', '"a@b.c"', undefined],
    ['a list', '[1]', undefined],
    ['a record', '{"user_id":4}', { user_id: 4 }],
  ])('%s', (_, stored, expected) => {
    expect(parseSignedInUser(stored)).toEqual(expected);
  });
});
