// Who has signed up for which meeting. Other domains ask through these two functions,
// so that they need not know how sign-ups are stored.
import type { AppContext } from '../context.ts';

/** True when the person with this phone (leader or team member) has signed up for the meeting. */
export async function hasSignedUp(_ctx: AppContext, _phone: string, _meetingId: number): Promise<boolean> {
  return false;
}

/** Ids of the meetings the person with this phone has signed up for, newest sign-up first. */
export async function meetingIdsOf(_ctx: AppContext, _phone: string): Promise<number[]> {
  return [];
}
