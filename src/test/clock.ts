const realNow = Date.now.bind(Date);
let offset = 0;
let spy: jest.SpyInstance<number, []> | undefined;

/**
 * Moves `Date.now` ahead by `ms` (added up over calls) for the rest of the test: the member's cache dates its
 * answers by it, so a later showing can be made to come after the second in which scenes share one answer.
 */
export function laterBy(ms: number): void {
  offset += ms;
  spy ??= jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
}

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
  offset = 0;
});
