// The key-value preferences store: small typed values that outlive the run
// (session fields, role, search radius, reminder settings, one-time flags).
// Every implementation keeps values as tagged texts, so a value always reads
// back with the type it was written with.

export interface Preferences {
  /** The value stored under the key; absent when none is stored or it was written with another type. */
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  /** Integers read as doubles too, as stored numbers are numbers either way. */
  getDouble(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Fails with a TypeError for a value that is not a whole number. */
  setInt(key: string, value: number): Promise<void>;
  /** Fails with a TypeError for NaN and the infinities, which cannot be stored. */
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;

  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
}

/** Where the tagged texts live: a map in memory, an MMKV file, the browser's storage. */
export interface TextBacking {
  get(key: string): string | undefined;
  set(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}
