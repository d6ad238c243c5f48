// Tables of the organisers' console: accounts, their sessions, the audit log, door
// check-ins and the lists of the loaded content files.
import type { Generated } from 'kysely';

export interface OrganiserTable {
  id: Generated<number>;
  phone: string;
  name: string;
  role: 'admin' | 'editor' | 'door';
  /** scrypt hash; empty until the set-up link was used. */
  password_hash: Generated<string>;
  active: Generated<number>;
  setup_hash: Generated<string>;
  setup_expires_at: Generated<number>;
  created_at: number;
  last_sign_in_at: number | null;
}

export interface ConsoleSessionTable {
  id: Generated<number>;
  organiser_id: number;
  token_hash: string;
  expires_at: number;
  revoked: Generated<number>;
  created_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  organiser_id: number | null;
  organiser_name: string;
  action: string;
  subject: string;
  before_id: string | null;
  after_id: string | null;
  detail: Generated<string>;
}

export interface CheckInTable {
  id: Generated<number>;
  meeting_id: number;
  mobile: string;
  at: number;
  organiser_id: number;
  organiser_name: string;
}

export interface WithdrawnPassTable {
  code: string;
  meeting_id: number;
  mobile: string;
  withdrawn_at: number;
}

export interface ContentUploadTable {
  id: string;
  organiser_id: number;
  /** The checked file as a zip: content.json and its pictures. */
  data: Buffer;
  /** The content version it was checked against, and what it would change (JSON). */
  version: number;
  summary: string;
  expires_at: number;
}

export interface ContentListTable {
  list: string;
  json: string;
  loaded_at: number;
}

export interface ConsoleTables {
  organisers: OrganiserTable;
  console_sessions: ConsoleSessionTable;
  audit_log: AuditLogTable;
  check_ins: CheckInTable;
  withdrawn_passes: WithdrawnPassTable;
  content_lists: ContentListTable;
  content_uploads: ContentUploadTable;
}
