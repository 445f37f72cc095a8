import { platform } from '../platform';

/** The text store: text values by key; a key never written reads as null. */
export const TextStore = {
  getItem(key: string): string | null {
    try {
      return platform().store.getItem(key);
    } catch {
      return null;
    }
  },
  /** Writes the text; false when the store refused it (full), leaving the old value. */
  setItem(key: string, value: string): boolean {
    try {
      platform().store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  removeItem(key: string): void {
    platform().store.removeItem(key);
  },
  /** Reads a key holding JSON text; undefined when absent or not JSON. */
  getJSON<T>(key: string): T | undefined {
    const text = TextStore.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  setJSON(key: string, value: unknown): boolean {
    return TextStore.setItem(key, JSON.stringify(value));
  },
};

// Object-store records live beside the text keys under their own prefix.
const OBJECT_PREFIX = 'zlvr.obj.';

/** The object store: whole records by key. */
export const ObjectStore = {
  get<T = Record<string, unknown>>(key: string): T | null {
    const text = TextStore.getItem(OBJECT_PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key: string, record: unknown): boolean {
    return TextStore.setItem(OBJECT_PREFIX + key, JSON.stringify(record));
  },
  remove(key: string): void {
    TextStore.removeItem(OBJECT_PREFIX + key);
  },
};

/** Names in the protected credential storage. */
export type CredentialName = 'localTicket' | 'savedPassword' | 'myinfoPassword';

/** The protected credential storage: the ticket and the two passwords. */
export const credentials = {
  get(name: CredentialName): Promise<string | null> {
    return platform()
      .credentials.get(name)
      .catch(() => null);
  },
  set(name: CredentialName, value: string): Promise<void> {
    return platform().credentials.set(name, value);
  },
  remove(name: CredentialName): Promise<void> {
    return platform()
      .credentials.remove(name)
      .catch(() => undefined);
  },
};

/** Ends the login's stored secrets and record (logout, forced logout, password change). */
export async function forgetLogin(): Promise<void> {
  TextStore.removeItem('myinfo');
  platform().push.setTicket(null);
  await Promise.all([credentials.remove('localTicket'), credentials.remove('myinfoPassword')]);
}

/** The logout (also the forced one): the login ends, and the next login makes a new message centre. */
export async function logOut(): Promise<void> {
  TextStore.removeItem('islogin');
  TextStore.removeItem('msgc');
  await forgetLogin();
}
