// The device's persistent key-value store of texts. Reads are synchronous (pages read
// the store while they are created), so every value is loaded once at boot and kept in
// memory; writes update memory at once and persist behind it. `token` and `user` go to
// the device's protected storage on the phone, and so does the saved entry pass, which
// lets its holder in.
import { Preferences } from '@capacitor/preferences';
import { isNative } from './device.ts';

export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'user', 'entryPass']);
const PREFIX = 'varnel.';

const memory = new Map<string, string>();
let native = false;

type Secure = {
  getItem(k: string): Promise<string | null>;
  setItem(k: string, v: string): Promise<void>;
  removeItem(k: string): Promise<void>;
  clear(): Promise<void>;
};
let secure: Secure | null = null;

/** Loads every stored value into memory; run once before the shell starts. */
export async function initStore(): Promise<void> {
  memory.clear();
  native = isNative();
  if (!native) {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) memory.set(key.slice(PREFIX.length), localStorage.getItem(key) ?? '');
    }
    return;
  }
  secure = (await import('@aparajita/capacitor-secure-storage')).SecureStorage as unknown as Secure;
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) memory.set(key, value);
  }
  for (const key of SECURE_KEYS) {
    const value = await secure.getItem(key).catch(() => null);
    if (value !== null) memory.set(key, value);
  }
}

/** An absent key reads as null. */
export function readKey(key: string): string | null {
  return memory.has(key) ? (memory.get(key) as string) : null;
}

export function writeKey(key: string, value: string): void {
  memory.set(key, value);
  if (!native) return localStorage.setItem(PREFIX + key, value);
  if (SECURE_KEYS.has(key)) void secure?.setItem(key, value);
  else void Preferences.set({ key, value });
}

export function removeKey(key: string): void {
  memory.delete(key);
  if (!native) return localStorage.removeItem(PREFIX + key);
  if (SECURE_KEYS.has(key)) void secure?.removeItem(key);
  else void Preferences.remove({ key });
}

export function clearStore(): void {
  for (const key of [...memory.keys()]) removeKey(key);
  if (native) {
    void Preferences.clear();
    void secure?.clear();
  }
}
