// The expo's tables: exhibit categories, exhibits, expo news and the applications to
// exhibit. The exhibitor records themselves are `enterprises` (tables/accounts.ts).
// Columns that travel keep their wire names.
import type { Generated } from 'kysely';

export interface ExhibitTypeTable {
  id: Generated<number>;
  content_key: string;
  sort_order: Generated<number>;
  exhibitType: string;
}

export interface ExhibitTable {
  id: Generated<number>;
  /** Null for exhibits no content file holds. */
  content_key: Generated<string | null>;
  enterpriseId: number;
  exhibitTypeId: number | null;
  sort_order: Generated<number>;
  exhibitName: string;
  exhibitBrand: string;
  /** Document id of the picture. */
  exhibitLogo: number | null;
  /** Document id of a further file, as text; empty when none. */
  exhibitPath: string;
  exhibitDesc: string;
  checkDate: string;
  /** Sanitized rich text. */
  content: string;
}

export interface ExpoNewsTable {
  id: Generated<number>;
  content_key: string;
  meetingId: number | null;
  /** 0 quick news, 1 notice, 2 announcement. */
  dynamicType: number;
  dynamicTitle: string;
  dynamicLogo: number | null;
  dynamicDesc: string;
  /** 'YYYY-MM-DD HH:mm:ss'; lists are newest first. */
  publishDate: string;
  createDate: string;
  content: string;
}

export type ApplicationStatus = 'open' | 'approved' | 'rejected';

export interface BusinessApplyTable {
  id: Generated<number>;
  /** The signed-in member who applied; their phone is `contactMobile`. */
  member_id: number;
  contactMobile: string;
  contacts: string;
  /** The organisation (spelled so on the wire). */
  consttitute: string;
  position: string;
  email: string;
  leaveMessage: string;
  status: Generated<ApplicationStatus>;
  createDate: string;
  /** Who decided and when ('YYYY-MM-DD HH:mm:ss'); empty while open. */
  decidedBy: Generated<string>;
  decidedAt: Generated<string>;
  /** Why it was rejected. */
  reason: Generated<string>;
  /** The exhibitor record an approval made or found. */
  enterprise_id: number | null;
}

export interface ExpoTables {
  exhibit_types: ExhibitTypeTable;
  exhibits: ExhibitTable;
  expo_news: ExpoNewsTable;
  business_applies: BusinessApplyTable;
}
