// Sign-ups for a meeting: the leader's record, the team members under it, the guest
// records the sign-up pages write, each person's entry pass, and the selection
// activities with their applications. Columns that travel keep their wire names.
import type { Generated } from 'kysely';

export interface MeetingSignTable {
  id: Generated<number>;
  meetingId: number;
  /** The member who signed up (the leader); their phone is `registerMobile`. */
  member_id: number;
  registerMobile: string;
  contacts: string;
  email: string;
  position: string;
  department: string;
  /** Rank code 0 to 8 as text, '' when none was chosen. */
  ministerLevel: string;
  /** The rank's name, as the registration page sends it back. */
  level: string;
  address: string;
  constituteUnit: string;
  meetingTopic: string;
  meetingUrl: string;
  created_at: number;
  updated_at: number;
}

export interface SignMemberTable {
  id: Generated<number>;
  sign_id: number;
  /** Repeated from the sign-up so that one person is in one team per meeting (unique index). */
  meetingId: number;
  audienceName: string;
  audienceMobile: string;
  department: string;
  audiencePosition: string;
  /** Rank code 0 to 8 as text, '' when none was chosen. */
  audienceLevel: string;
  created_at: number;
}

/** Where a person stands in a meeting's sign-ups: one row per person and meeting (unique index). */
export interface SignPlaceTable {
  id: Generated<number>;
  meeting_id: number;
  mobile: string;
  sign_id: number;
  role: 'leader' | 'member';
  created_at: number;
}

/** The guest records of sign-ups by guests (one per phone, written again by each save). */
export interface SignGuestTable {
  id: Generated<number>;
  guestMobile: string;
  guestName: string;
  guestConstitue: string;
  guestPosition: string;
  guestEmail: string;
  guestType: string;
  type: string;
  department: string;
  guestLevel: string;
  /** The member who wrote it last. */
  written_by: number;
  updated_at: number;
}

/** One entry pass per person and meeting: a random code and the document of its QR picture. */
export interface EntryPassTable {
  id: Generated<number>;
  meeting_id: number;
  mobile: string;
  code: string;
  qr_document_id: number;
  created_at: number;
}

export interface SelectionActivityTable {
  id: Generated<number>;
  activityName: string;
  /** Document id of the picture. */
  logo: number | null;
  activityDesc: string;
  thisStartTime: string;
  thisEndTime: string;
  /** 0 not started, 1 in progress, 2 ended. */
  activityStatus: number;
}

export interface ActivityApplyTable {
  id: Generated<number>;
  selectId: number;
  member_id: number;
  unitName: string;
  applyName: string;
  mobile: string;
  cityCode: string;
  created_at: number;
}

export interface SignupTables {
  meeting_signs: MeetingSignTable;
  sign_members: SignMemberTable;
  sign_places: SignPlaceTable;
  sign_guests: SignGuestTable;
  entry_passes: EntryPassTable;
  selection_activities: SelectionActivityTable;
  activity_applies: ActivityApplyTable;
}
