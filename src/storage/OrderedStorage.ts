/** The platform's key-value store of texts. Its operations may complete in any order. */
export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

export interface DeviceStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Runs `step` on the backend as one operation: nothing issued after it starts before it settles, so a
   * check and the write that depends on it cannot be split by a sign-out. A failed step yields `fallback`.
   */
  atomically<T>(what: string, step: (backend: StorageBackend) => Promise<T>, fallback: T): Promise<T>;
}

/**
 * Applies operations strictly in the order issued: a flow may write the member record and open the
 * next scene at once, and that scene's read must see the write. A failed operation is logged and the
 * queue goes on; a failed read yields null.
 */
export class OrderedStorage implements DeviceStorage {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: StorageBackend,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private enqueue<T>(what: string, op: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.tail.then(op).catch((e: unknown) => {
      this.log(`storage ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
      return fallback;
    });
    this.tail = run;
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(`read ${key}`, async () => (await this.backend.getItem(key)) ?? null, null);
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(`write ${key}`, () => this.backend.setItem(key, value), undefined);
  }

  remove(key: string): Promise<void> {
    return this.enqueue(`remove ${key}`, () => this.backend.removeItem(key), undefined);
  }

  clear(): Promise<void> {
    return this.enqueue('clear', () => this.backend.clear(), undefined);
  }

  atomically<T>(what: string, step: (backend: StorageBackend) => Promise<T>, fallback: T): Promise<T> {
    return this.enqueue(what, () => step(this.backend), fallback);
  }
}
