/*
 * Checks that OrderedStorage runs operations one at a time in issue order and carries on after a
 * failure. The first three tests use an in-memory backend whose earliest calls take longest, so
 * overlapping calls would finish swapped; its log and map show what ran and what remained. The
 * last test uses a plain backend that rejects one key.
 */
import { OrderedStorage, type StorageBackend } from './OrderedStorage';

/** A backend whose operations finish in reverse order of arrival unless the queue serialises them. */
function slowBackend(): StorageBackend & { data: Map<string, string>; log: string[] } {
  const data = new Map<string, string>();
  const log: string[] = [];
  let delay = 30;
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve) => {
      // Successive calls wait 20, 10, 1 and then 1 ms, so the first two, if started together,
      // finish swapped.
      delay = Math.max(1, delay - 10);
      // `fn` runs when the timer fires, so the log records the order of completion, not of
      // calling.
      setTimeout(() => resolve(fn()), delay);
    });
  return {
    data,
    log,
    getItem: (k) => later(() => (log.push(`get ${k}`), data.get(k) ?? null)),
    setItem: (k, v) => later(() => void (log.push(`set ${k}`), data.set(k, v))),
    removeItem: (k) => later(() => void (log.push(`remove ${k}`), data.delete(k))),
    getAllKeys: () => later(() => [...data.keys()]),
    clear: () => later(() => void (log.push('clear'), data.clear())),
  };
}

describe('ordered device storage', () => {
  it('applies operations in the order issued, even when the backend would finish them out of order', async () => {
    const backend = slowBackend();
    const storage = new OrderedStorage(backend);
    // Left unawaited so both operations are pending at once; unqueued, the read would run at 10
    // ms, before the write at 20 ms, and find null.
    const write = storage.write('user_info', '{"user_id":1}');
    const read = storage.read('user_info');
    await Promise.all([write, read]);
    expect(backend.log).toEqual(['set user_info', 'get user_info']);
    await expect(read).resolves.toBe('{"user_id":1}');
  });

  it('a clear followed at once by writes leaves exactly those writes', async () => {
    const backend = slowBackend();
    backend.data.set('user_country', '99').set('languageSelected', 'km');
    const storage = new OrderedStorage(backend);
    void storage.clear();
    void storage.write('user_info', '');
    void storage.write('user_email', '');
    // Awaiting the last write suffices, as it is queued behind the others. Unqueued, the clear
    // would fire last and wipe all three.
    await storage.write('languageSelected', 'km');
    expect(Object.fromEntries(backend.data)).toEqual({ user_info: '', user_email: '', languageSelected: 'km' });
  });

  it('an atomic step runs whole before anything issued after it', async () => {
    const backend = slowBackend();
    backend.data.set('user_info', '{"user_id":4}');
    const storage = new OrderedStorage(backend);
    const step = storage.atomically(
      'check and write',
      async (b) => {
        // The step must use `b`: awaiting `storage.write` here would never settle, being queued
        // behind this very step.
        if (await b.getItem('user_info')) await b.setItem('lastKnown:getPoints', '{}');
      },
      undefined,
    );
    void storage.clear();
    await step;
    // `step` settles before the clear has run; this read queues behind the clear, so awaiting it
    // waits for both.
    await storage.read('user_info');
    expect(backend.log).toEqual(['get user_info', 'set lastKnown:getPoints', 'clear', 'get user_info']);
    expect(backend.data.size).toBe(0);
  });

  it('a failed operation is logged, yields no value, and does not stop the queue', async () => {
    const lines: string[] = [];
    const data = new Map<string, string>();
    const storage = new OrderedStorage(
      {
        getItem: async (k) => {
          if (k === 'bad') throw new Error('disk');
          return data.get(k) ?? null;
        },
        setItem: async (k, v) => void data.set(k, v),
        removeItem: async (k) => void data.delete(k),
        getAllKeys: async () => [...data.keys()],
        clear: async () => data.clear(),
      },
      (l) => lines.push(l),
    );
    await expect(storage.read('bad')).resolves.toBeNull();
    await storage.write('fcmToken', 't');
    await expect(storage.read('fcmToken')).resolves.toBe('t');
    expect(lines).toEqual(['storage read bad failed: disk']);
  });
});
