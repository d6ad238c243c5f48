// Tables every domain relies on: stored documents, members and their sessions.
import type { Generated } from 'kysely';

export interface DocumentTable {
  id: Generated<number>;
  content_type: string;
  /** Strong validator of the bytes, quoted as an HTTP ETag. */
  etag: string;
  data: Buffer;
  /** Original name, for the loader's idempotence; empty for uploads. */
  name: string;
  /** Empty for public documents; a private one is served only to an address naming this key. */
  access_key: Generated<string>;
  created_at: number;
}

export interface MemberTable {
  id: Generated<number>;
  telphone: string;
  /** scrypt hash of the password, empty when the person never set one (team members). */
  password_hash: string;
  realName: string;
  imgId: string;
  /** 0 member, 1 guest. */
  mType: number;
  email: string;
  company: string;
  position: string;
  department: string;
  sex: string;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the session secret; the secret itself is never stored. */
  token_hash: string;
  expires_at: number;
  revoked: number;
  created_at: number;
}

export interface AppVersionTable {
  appid: string;
  appVersion: string;
  remark: string;
  /** Document id of the update package. */
  appUrl: string;
}

/** How often something keyed (a member's writes, failed logins of an account) happened in the current window. */
export interface ActionCounterTable {
  key: string;
  window_start: number;
  count: number;
}

export interface CoreTables {
  action_counters: ActionCounterTable;
  app_versions: AppVersionTable;
  documents: DocumentTable;
  members: MemberTable;
  sessions: SessionTable;
}
