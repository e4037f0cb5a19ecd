/*
 * Keeps small typed values as text. TypedKeyValueStore wraps each value with a type tag, turns it
 * into JSON and hands it to a TextBacking, which is either a map or the browser's storage. Reads
 * take the same path back and give undefined for a missing key, unreadable text or a value of
 * another type.
 */
import type { KeyValueStore } from '../ports';

/** Backing of the stand-in store: a Map in tests, localStorage on the web. */
export interface TextBacking {
  /**
   * Must give null, not undefined, for a missing key: read and contains compare with null.
   */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export function mapBacking(map = new Map<string, string>()): TextBacking {
  return {
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

/**
 * Marks this store's entries in a browser storage that other code on the page may share. Changing
 * it makes values saved earlier unreachable.
 */
const PREFIX = 'vt:';

export function webStorageBacking(storage: Storage): TextBacking {
  return {
    get: (k) => storage.getItem(PREFIX + k),
    set: (k, v) => storage.setItem(PREFIX + k, v),
    remove: (k) => storage.removeItem(PREFIX + k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        // Skips foreign entries and cuts the prefix off, so vt:lang is listed as lang and can go
        // straight back into get or remove.
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

// Each value is kept with its type, so a read of another type finds nothing,
// as the typed stores on the phone do.
type Tagged =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'l'; v: string[] }
  | { t: 'n'; v: string };

export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly backing: TextBacking = mapBacking()) {}

  private read(key: string): Tagged | undefined {
    const raw = this.backing.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as Tagged;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Tagged): void {
    this.backing.set(key, JSON.stringify(value));
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return v?.t === 's' ? v.v : undefined;
  }
  setString(key: string, value: string): void {
    this.write(key, { t: 's', v: value });
  }
  getInt(key: string): number | undefined {
    const v = this.read(key);
    return v?.t === 'i' ? v.v : undefined;
  }
  setInt(key: string, value: number): void {
    // Drops the fraction towards zero: 3.9 is kept as 3 and -3.9 as -3.
    this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return v?.t === 'b' ? v.v : undefined;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'b', v: value });
  }
  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    return v?.t === 'l' ? [...v.v] : undefined;
  }
  setStringList(key: string, value: string[]): void {
    this.write(key, { t: 'l', v: [...value] });
  }
  getBigInt(key: string): bigint | undefined {
    const v = this.read(key);
    if (v?.t !== 'n') return undefined;
    try {
      return BigInt(v.v);
    } catch {
      return undefined;
    }
  }
  setBigInt(key: string, value: bigint): void {
    // Kept as decimal text because JSON.stringify throws on a bigint. Values wrap to signed 64
    // bits: 9223372036854775808 is stored as -9223372036854775808.
    this.write(key, { t: 'n', v: BigInt.asIntN(64, value).toString() });
  }
  contains(key: string): boolean {
    // True for any stored entry, even one whose type makes the getter used return undefined.
    return this.backing.get(key) !== null;
  }
  remove(key: string): void {
    this.backing.remove(key);
  }
  clear(): void {
    // keys() returns a finished list, so removing entries does not shift the ones still to come.
    // In browser storage only prefixed entries go.
    for (const k of this.backing.keys()) this.backing.remove(k);
  }
}
