import { beforeEach, describe, expect, it } from 'vitest';
import { createWebCredentials, type KeyStore } from './stores';

/** A key store in memory; a new one is a browser whose IndexedDB was cleared. */
function memoryKeys(): KeyStore {
  let key: CryptoKey | undefined;
  return {
    load: async () => key,
    save: async (k) => {
      key = k;
    },
  };
}

beforeEach(() => {
  localStorage.clear();
});

describe('web credentials', () => {
  it('keeps only ciphertext in localStorage and reads it back with the same key', async () => {
    const keys = memoryKeys();
    await createWebCredentials(keys).set('savedPassword', 'pw-123456');
    const stored = localStorage.getItem('zlvr.cred.savedPassword')!;
    expect(stored).toMatch(/^[\w+/=]+\.[\w+/=]+$/);
    expect(stored).not.toContain('pw-123456');
    // a later start of the app
    expect(await createWebCredentials(keys).get('savedPassword')).toBe('pw-123456');
  });

  it.each([
    ['its key was lost', (text: string) => text, memoryKeys()],
    ['it was damaged', (text: string) => text.slice(0, -4) + 'AAAA', undefined],
    ['it is not ciphertext at all', () => 'plain-text', undefined],
  ])('counts an entry as absent and removes it when %s', async (_name, damage, otherKeys) => {
    const keys = memoryKeys();
    const first = createWebCredentials(keys);
    await first.set('savedPassword', 'pw-123456');
    await first.set('localTicket', 'tk-1');
    localStorage.setItem('zlvr.cred.savedPassword', damage(localStorage.getItem('zlvr.cred.savedPassword')!));
    const later = createWebCredentials(otherKeys ?? keys);
    expect(await later.get('savedPassword')).toBeNull();
    expect(localStorage.getItem('zlvr.cred.savedPassword')).toBeNull();
    // with the key lost the ticket goes too; a damaged password alone leaves it
    expect(await later.get('localTicket')).toBe(otherKeys ? null : 'tk-1');
    // a new value is written and read with whatever key now holds
    await later.set('savedPassword', 'pw-new');
    expect(await createWebCredentials(otherKeys ?? keys).get('savedPassword')).toBe('pw-new');
  });
});
