// Tables of the personal centre: SMS codes and their send throttle, feedback, the
// agreement texts, and the exhibitor records that the my tab shows for a member's phone.
import type { Generated } from 'kysely';

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** 1 register, 2 login, 3 password reset. */
  kind: number;
  /** HMAC-SHA256 of the code under `salt`; the code itself is never stored. */
  code_hash: string;
  salt: string;
  /** Tries made so far, right or wrong; the code is void once this reaches the limit. */
  attempts: number;
  /** 1 once the code has been used or replaced. */
  used: number;
  expires_at: number;
  created_at: number;
}

/** One row per phone: when its last code went out and how many went out in its current day. */
export interface SmsThrottleTable {
  phone: string;
  last_sent_at: number;
  day_start: number;
  day_count: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** The phone of the signed-in sender, empty when sent signed out. */
  userName: string;
  commentContent: string;
  contact: string;
  created_at: number;
  /** When an organiser marked it read, and who; null / empty while unread. */
  read_at: number | null;
  read_by: Generated<string>;
}

export interface AgreementTable {
  id: Generated<number>;
  /** "0" user agreement, "1" privacy clause. */
  agreetype: string;
  effectiveDate: string;
  agreementDesc: string;
  remark: string;
}

export interface EnterpriseTable {
  id: Generated<number>;
  enterpriseCnName: string;
  enterpriseEnName: string;
  /** Document id of the logo. */
  enterpriseLogo: string;
  /** Document id of an attached file. */
  enterpriseFile: string;
  enterpriseContact: string;
  /** The exhibitor's phone; a member whose phone this is sees the record as "my company". */
  enterprisePhone: string;
  enterpriseEmail: string;
  enterpriseDesc: string;
  createDate: string;
  meetingId: number | null;
  /** Introduction as markup. */
  content: string;
  /** The stable key of the content file; null for records made by an approval. */
  content_key: Generated<string | null>;
  /** Place in the lists; records no file places come last. */
  sort_order: Generated<number>;
  /** 1 for the hot exhibitors of the expo tab. */
  setHot: Generated<number>;
  /** 1 for the members of the alliance. */
  member: Generated<number>;
}

export interface AccountsTables {
  sms_codes: SmsCodeTable;
  sms_throttle: SmsThrottleTable;
  feedback: FeedbackTable;
  agreements: AgreementTable;
  enterprises: EnterpriseTable;
}
