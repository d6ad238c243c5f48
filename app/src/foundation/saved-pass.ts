// The entry pass as last shown, kept on the device, so that a visitor at the door without
// a network can still show it. It names the phone it was kept for and is handed only to
// the person signed in with that phone; sign-out empties the store, and the pass goes too.
import { isSignedIn } from './login-state.ts';
import { localStore } from './store-keys.ts';

export interface SavedPass {
  phone: string;
  /** The pass picture's document reference: the same reference, the same picture. */
  qrCode: string;
  topic: string;
  holder: string;
  /** The picture itself, as a data address. */
  picture: string;
}

const FIELDS = ['phone', 'qrCode', 'topic', 'holder', 'picture'] as const;

/** The signed-in person's own saved pass, or null. */
export function savedPass(): SavedPass | null {
  const phone = localStore.read('phone');
  const raw = localStore.read('entryPass');
  if (!isSignedIn() || !phone || !raw) return null;
  try {
    const pass = JSON.parse(raw) as Record<string, unknown>;
    if (!FIELDS.every((f) => typeof pass[f] === 'string')) return null;
    return pass.phone === phone && String(pass.picture).startsWith('data:image/') ? (pass as unknown as SavedPass) : null;
  } catch {
    return null;
  }
}

export function savePass(pass: SavedPass): void {
  localStore.write('entryPass', JSON.stringify(pass));
}

export function dropSavedPass(): void {
  localStore.remove('entryPass');
}
