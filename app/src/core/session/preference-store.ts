// Reads come from an in-memory copy loaded once at start; writes change the copy at once and are
// persisted in the background, so a value written is readable on the next line.

export type PreferenceValue = string | boolean | number;

/** Where the values are kept between runs. Values travel as JSON text. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;
  /** Settles when every background write issued so far has settled (tests and shutdown). */
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    values: Map<string, PreferenceValue>,
  ) {
    this.values = values;
  }

  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const raw = await backend.loadAll();
    const values = new Map<string, PreferenceValue>();
    for (const [k, text] of raw) {
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') values.set(k, v);
      } catch {
        // a value written by someone else is not ours to read
      }
    }
    return new PreferenceStore(backend, values);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.persist(() => this.backend.set(key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
  }

  /** Resolves once the writes issued so far are done. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(write: () => Promise<void>): void {
    // writes keep their order; a failed one leaves the old value on disk for the next start
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

/** For tests and for a platform without storage. */
export function memoryBackend(initial: Record<string, PreferenceValue> = {}): PreferenceBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    loadAll: async () => new Map(data),
    set: async (k, raw) => {
      data.set(k, raw);
    },
    remove: async (k) => {
      data.delete(k);
    },
  };
}
