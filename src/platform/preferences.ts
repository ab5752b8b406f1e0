import type { KeyValueBackend } from './types';

export type PreferenceValue = string | number | boolean;

type Kind = 'text' | 'int' | 'bool';

// Each value is stored with its kind, so an integer read back is an integer and "" stays
// distinct from an absent key.
const prefixes: Record<Kind, string> = { text: 's:', int: 'i:', bool: 'b:' };

interface Stored {
  kind: Kind;
  value: PreferenceValue;
}

function encode(kind: Kind, value: PreferenceValue): string {
  return prefixes[kind] + (kind === 'bool' ? (value ? '1' : '0') : String(value));
}

function decode(raw: string): Stored | undefined {
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return { kind: 'text', value: body };
    case 'i:':
      return /^-?\d+$/.test(body) ? { kind: 'int', value: Number(body) } : undefined;
    case 'b:':
      return body === '1' || body === '0' ? { kind: 'bool', value: body === '1' } : undefined;
    default:
      return undefined;
  }
}

export class PreferenceKindError extends TypeError {
  constructor(key: string, expected: Kind, actual: Kind) {
    super(`Preference "${key}" holds a ${actual} value, not a ${expected} value`);
    this.name = 'PreferenceKindError';
  }
}

/**
 * The app's key-value preference store. Reads are synchronous once `load()` has finished;
 * writes update what reads see at once and reach the backend in the order they were made.
 */
export class PreferenceStore {
  private values = new Map<string, Stored>();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(private readonly backend: KeyValueBackend) {}

  /** Loads the stored values; later calls share the first load. */
  load(): Promise<void> {
    this.loading ??= this.backend.loadAll().then((all) => {
      for (const [key, raw] of Object.entries(all)) {
        const stored = decode(raw);
        if (stored && !this.values.has(key)) this.values.set(key, stored);
      }
      this.changed();
    });
    return this.loading;
  }

  /** Calls `listener` after every change (write, removal, clear, load). Returns the undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.read(key, 'text') as string | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" needs an integer, not ${value}`));
    }
    return this.write(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.changed();
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    this.changed();
    return this.enqueue(() => this.backend.clear());
  }

  private read(key: string, kind: Kind): PreferenceValue | null {
    const stored = this.values.get(key);
    if (!stored) return null;
    if (stored.kind !== kind) throw new PreferenceKindError(key, kind, stored.kind);
    return stored.value;
  }

  private write(key: string, kind: Kind, value: PreferenceValue): Promise<void> {
    this.values.set(key, { kind, value });
    this.changed();
    return this.enqueue(() => this.backend.set(key, encode(kind, value)));
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.writes.then(step);
    // A failed write must not block the ones after it.
    this.writes = next.catch(() => undefined);
    return next;
  }
}
