// The community: circle dynamics, the hot-topic tree, expert forums, the alliances
// ("coalitions") and the applications to join one. Columns
// that travel keep their wire names; `content_key` is the content file's stable key.
// Dates that travel are text 'YYYY-MM-DD HH:mm:ss'; moments kept for decisions are ms.
import type { Generated } from 'kysely';

export interface GeneralDynamicTable {
  id: Generated<number>;
  content_key: string;
  /** 0 expert forum, 1 alliance news, 2 research result, 3 law or regulation. */
  generalType: number;
  generalTitle: string;
  /** Document id of the picture. */
  generalLogo: number | null;
  /** A short summary. */
  dynamicDesc: string;
  createDate: string;
  /** Sanitized rich text. */
  content: string;
}

export interface HotTopicTable {
  id: Generated<number>;
  content_key: string;
  /** The parent topic; null for a top-level topic (answered as parentId 0). */
  parentId: number | null;
  sort_order: number;
  topicName: string;
  topicLogo: number | null;
  createDate: string;
  content: string;
}

export interface ExpertForumTable {
  id: Generated<number>;
  content_key: string;
  forumName: string;
  holdDate: string;
  holdAddress: string;
  logo: number | null;
  content: string;
}

export interface CoalitionTable {
  id: Generated<number>;
  content_key: string;
  sort_order: number;
  coalitionName: string;
  logo: number | null;
  content: string;
}

export type ApplicationStatus = 'open' | 'approved' | 'rejected';

export interface CoalitionApplicationTable {
  id: Generated<number>;
  coalition_id: number;
  /** The signed-in applicant; `phone` is that account's phone, which names the company. */
  member_id: number;
  phone: string;
  applyEnterprise: string;
  contacts: string;
  enterprisePosition: string;
  mobile: string;
  email: string;
  leaveMessage: string;
  /** At most one open application per member and coalition (a partial unique index). */
  status: ApplicationStatus;
  appliedAt: number;
  decidedBy: string;
  decidedAt: number | null;
  /** Why it was rejected; empty otherwise. */
  reason: string;
}

export interface CommunityTables {
  general_dynamics: GeneralDynamicTable;
  hot_topics: HotTopicTable;
  expert_forums: ExpertForumTable;
  coalitions: CoalitionTable;
  coalition_applications: CoalitionApplicationTable;
}
