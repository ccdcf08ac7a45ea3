/** The platform's key-value store of texts. Its operations may complete in any order. */
export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DeviceStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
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

  clear(): Promise<void> {
    return this.enqueue('clear', () => this.backend.clear(), undefined);
  }
}
