/*
 * Checks which records `writeNeeded` sacrifices when storage is full, and in what order. Each test
 * builds its own full backend, writes through `OrderedStorage`, then reads the backend's map
 * directly. Between them the cases cover a write that ends up fitting and one that never can.
 */
import { MemoryBackend } from '../test/makeTestContext';
import { OrderedStorage } from './OrderedStorage';
import { writeNeeded } from './room';

const kept = (savedAt: number, size: number) => JSON.stringify({ savedAt, answer: 'x'.repeat(size) });

/** A full storage: two kept answers (the balance older), a ticket draft with its photos, and the language. */
function fullDevice() {
  // The draft text's `savedAt` of 500 predates both answers, yet it must survive: only `draft:`
  // keys ending in `:photos` are given up.
  const backend = new MemoryBackend();
  backend.data
    .set('languageSelected', 'km')
    .set('lastKnown:getTransactionHistory', kept(2_000, 1_000))
    .set('lastKnown:getPoints', kept(1_000, 1_000))
    .set('draft:ticket', JSON.stringify({ savedAt: 500, fields: { text: 'My points are missing' } }))
    .set('draft:ticket:photos', JSON.stringify({ photos: 'x'.repeat(3_000) }))
    .set('user_info', '');
  // Taken after the records are in, so the limit matches what they use.
  backend.quota = backend.usedWithout();
  return { backend, storage: new OrderedStorage(backend) };
}

describe('making room in full storage', () => {
  // Each answer frees just over 1,000 characters and the photos just over 3,000, so 500 costs one
  // answer, 1,500 both, and 4,000 the photos too.
  it.each<[string, number, string[]]>([
    ['a small write: the oldest kept answer goes', 500, ['lastKnown:getTransactionHistory', 'draft:ticket:photos']],
    ['a larger one: both kept answers go', 1_500, ['draft:ticket:photos']],
    ["larger still: the draft's photos go too, never its text", 4_000, []],
  ])('%s, and the write is stored', async (_, size, left) => {
    const { backend, storage } = fullDevice();
    const member = JSON.stringify({ user_id: 4, user_name: 'x'.repeat(size) });
    await expect(writeNeeded(storage, [['user_info', member]])).resolves.toBe(true);
    expect(backend.data.get('user_info')).toBe(member);
    const given = ['lastKnown:getTransactionHistory', 'lastKnown:getPoints', 'draft:ticket:photos'];
    // `filter` keeps the order of `given`, so `left` must list its keys in that order.
    expect(given.filter((k) => backend.data.has(k))).toEqual(left);
    expect([backend.data.get('languageSelected'), backend.data.has('draft:ticket')]).toEqual(['km', true]);
  });

  it('when nothing left to give up makes room, none of the values is stored and each keeps what it held', async () => {
    const { backend, storage } = fullDevice();
    backend.data.set('user_email', 'before@example.com');
    // Raises the limit by exactly the added record, so storage stays full.
    backend.quota += 'user_emailbefore@example.com'.length;
    const entries: [string, string][] = [
      ['user_email', 'asha@example.com'],
      ['user_info', JSON.stringify({ user_id: 4, user_name: 'x'.repeat(9_000) })],
    ];
    // The shorter e-mail value is stored first; 9,000 characters then exceed the roughly 5,000
    // that can be freed, so the e-mail is rolled back.
    await expect(writeNeeded(storage, entries)).resolves.toBe(false);
    expect([backend.data.get('user_info'), backend.data.get('user_email')]).toEqual(['', 'before@example.com']);
  });
});
