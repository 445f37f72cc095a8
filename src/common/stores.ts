import { platform } from '../platform';

/**
 * The keys of the text store. `msginfo` followed by a phone number holds that phone's message
 * centre; the login ticket lives in the credential storage instead.
 */
export type TextKey =
  | 'islogin'
  | 'username'
  | 'lauchFlag'
  | 'myinfo'
  | 'localaddress'
  | 'msgc'
  | 'msginfo_number'
  | `msginfo${string}`
  | 'voice_open'
  | 'voice_play'
  | 's1sheng'
  | 's1shi'
  | 's1qu'
  | 's2mdd';

/** The keys of the object store. */
export type ObjectKey = 'versonData' | 'cfdPoint' | 'mddPoint';

// Both stores keep text in the platform's store; the object store under a prefix of its own.
function readText(key: string): string | null {
  try {
    return platform().store.getItem(key);
  } catch {
    return null;
  }
}

function writeText(key: string, value: string): boolean {
  try {
    platform().store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function parsed<T>(text: string | null): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The text store: text values by key; a key never written reads as null. */
export const TextStore = {
  getItem(key: TextKey): string | null {
    return readText(key);
  },
  /** Writes the text; false when the store refused it (full), leaving the old value. */
  setItem(key: TextKey, value: string): boolean {
    return writeText(key, value);
  },
  removeItem(key: TextKey): void {
    platform().store.removeItem(key);
  },
  /** Reads a key holding JSON text; undefined when absent or not JSON. */
  getJSON<T>(key: TextKey): T | undefined {
    return parsed<T>(readText(key));
  },
  setJSON(key: TextKey, value: unknown): boolean {
    return writeText(key, JSON.stringify(value));
  },
};

// Object-store records live beside the text keys under their own prefix.
const OBJECT_PREFIX = 'zlvr.obj.';

/** The object store: whole records by key. */
export const ObjectStore = {
  get<T = Record<string, unknown>>(key: ObjectKey): T | null {
    return parsed<T>(readText(OBJECT_PREFIX + key)) ?? null;
  },
  set(key: ObjectKey, record: unknown): boolean {
    return writeText(OBJECT_PREFIX + key, JSON.stringify(record));
  },
  remove(key: ObjectKey): void {
    platform().store.removeItem(OBJECT_PREFIX + key);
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
