// The protected credential store: where the session's bearer token lives.

export interface SecureStore {
  /** The stored value, or absent when none is stored. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes the value; nothing happens when none is stored. */
  delete(key: string): Promise<void>;
}
