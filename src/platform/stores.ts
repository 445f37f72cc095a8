/** The persistent text key-value store shared by all screens; synchronous. */
export interface KeyValuePort {
  /** The text written under the key, or null when it was never written or was removed. */
  getItem(key: string): string | null;
  /** Writes the text; throws when the store is full (the caller keeps its old record). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The platform's protected credential storage: secrets never kept in the text store. */
export interface CredentialPort {
  /** The secret stored under the name, or null. Reads the platform's store, which may take time. */
  get(name: string): Promise<string | null>;
  /** Stores the secret under the name, replacing an earlier one. */
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
