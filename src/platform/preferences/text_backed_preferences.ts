// Preferences over any store of texts. Each value is kept as one tag letter
// followed by its JSON text ("s" string, "b" boolean, "i" integer, "d" double,
// "l" list of strings), so integers, doubles and lists stay apart even where
// the backing knows only texts.

import type { Preferences, TextBacking } from './preferences_types';

type Tag = 's' | 'b' | 'i' | 'd' | 'l';

function encode(tag: Tag, value: unknown): string {
  return tag + JSON.stringify(value);
}

function decode(text: string | undefined): { tag: string; value: unknown } | undefined {
  if (text === undefined || text.length < 2) return undefined;
  try {
    return { tag: text[0]!, value: JSON.parse(text.slice(1)) as unknown };
  } catch {
    // A text that is not one of ours (written by something else) reads as absent.
    return undefined;
  }
}

export class TextBackedPreferences implements Preferences {
  constructor(private readonly backing: TextBacking) {}

  async getString(key: string): Promise<string | undefined> {
    const d = decode(this.backing.get(key));
    return d?.tag === 's' && typeof d.value === 'string' ? d.value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const d = decode(this.backing.get(key));
    return d?.tag === 'b' && typeof d.value === 'boolean' ? d.value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const d = decode(this.backing.get(key));
    return d?.tag === 'i' && Number.isInteger(d.value) ? (d.value as number) : undefined;
  }

  async getDouble(key: string): Promise<number | undefined> {
    const d = decode(this.backing.get(key));
    return (d?.tag === 'd' || d?.tag === 'i') && typeof d.value === 'number' ? d.value : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const d = decode(this.backing.get(key));
    if (d?.tag !== 'l' || !Array.isArray(d.value)) return undefined;
    return d.value.every((x) => typeof x === 'string') ? (d.value as string[]) : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.backing.set(key, encode('s', value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.backing.set(key, encode('b', value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for "${key}": ${value}`);
    this.backing.set(key, encode('i', value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`Not a finite number for "${key}": ${value}`);
    this.backing.set(key, encode('d', value));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.backing.set(key, encode('l', [...value]));
  }

  async containsKey(key: string): Promise<boolean> {
    return this.backing.get(key) !== undefined;
  }

  async getKeys(): Promise<string[]> {
    return this.backing.keys();
  }

  async remove(key: string): Promise<void> {
    this.backing.remove(key);
  }

  async clear(): Promise<void> {
    this.backing.clear();
  }
}

/** A backing in process memory. */
export function memoryBacking(data: Map<string, string> = new Map()): TextBacking {
  return {
    get: (key) => data.get(key),
    set: (key, text) => void data.set(key, text),
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    clear: () => data.clear(),
  };
}
