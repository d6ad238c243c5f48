// The people records of a sign-up: once it is accepted, the sign-up pages write every
// person (the leader, then each team member in order) to the member table and, for a
// user of the guest kind, to the guest table. Each request goes out at once, without
// waiting for the one before; their replies are not looked at.
import type { MeetingSign, TeamMember } from '@contract/records.ts';
import type { Params, ServerClient } from './server-client.ts';

const text = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

export function leaderMemberRecord(sign: MeetingSign, mType: string): Params {
  return {
    account: text(sign.registerMobile),
    realName: text(sign.contacts),
    telPhone: text(sign.registerMobile),
    email: text(sign.email),
    address: text(sign.address),
    type: mType,
    department: text(sign.department),
    position: text(sign.position),
  };
}

export function teamMemberRecord(member: TeamMember, sign: MeetingSign, mType: string): Params {
  return {
    account: text(member.audienceMobile),
    realName: text(member.audienceName),
    telPhone: text(member.audienceMobile),
    address: text(sign.address),
    type: mType,
    department: text(member.department),
    position: text(member.audiencePosition),
  };
}

export function leaderGuestRecord(sign: MeetingSign, mType: string): Params {
  return {
    guestName: text(sign.contacts),
    guestMobile: text(sign.registerMobile),
    guestConstitue: text(sign.constituteUnit),
    guestPosition: text(sign.position),
    guestEmail: text(sign.email),
    guestType: mType,
    department: text(sign.department),
    // The leader's guest record names no rank, whatever was chosen.
    guestLevel: 0,
  };
}

export function teamGuestRecord(member: TeamMember): Params {
  return {
    guestName: text(member.audienceName),
    guestMobile: text(member.audienceMobile),
    guestPosition: text(member.audiencePosition),
    type: 1,
    department: text(member.department),
    guestLevel: text(member.audienceLevel),
  };
}

export const GUEST_KIND = '1';

/** Sends the people records of a sign-up, in order. */
export function writePeopleRecords(server: ServerClient, sign: MeetingSign, members: readonly TeamMember[], mType: string): void {
  const guest = mType === GUEST_KIND;
  void server.postTimed('editMember', leaderMemberRecord(sign, mType));
  if (guest) void server.postTimed('editBjGuest', leaderGuestRecord(sign, mType));
  for (const member of members) {
    // A team row with the leader's own phone would write the leader under another name.
    if (text(member.audienceMobile) === text(sign.registerMobile)) continue;
    void server.postTimed('editMember', teamMemberRecord(member, sign, mType));
    if (guest) void server.postTimed('editBjGuest', teamGuestRecord(member));
  }
}
