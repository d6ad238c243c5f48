// The keys of the local store and what they mean.
import { clearStore, readKey, removeKey, writeKey } from '@/platform/store.ts';

export type StoreKey =
  | 'langType'
  | 'lauchFlag'
  | 'token'
  | 'phone'
  | 'realName'
  | 'imgId'
  | 'mType'
  | 'meetingId'
  | 'loginToPage'
  | 'coalitionName'
  | 'user'
  | 'meetingTopic'
  /** The entry pass as last shown, for the door without a network (saved-pass.ts). */
  | 'entryPass';

export interface LocalStore {
  read(key: StoreKey): string | null;
  write(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  clear(): void;
}

export const localStore: LocalStore = {
  read: (key) => readKey(key),
  write: (key, value) => writeKey(key, value),
  remove: (key) => removeKey(key),
  clear: () => clearStore(),
};

/** Reads a key as text, an absent key as ''. */
export function readText(key: StoreKey): string {
  return readKey(key) ?? '';
}
