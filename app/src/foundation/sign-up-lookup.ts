// Whether a phone has signed up for the main meeting (`getSignUp`), read the same way on
// every page that asks, and where each sign-up entry leads from the answer.
import type { RecordId } from '@contract/records.ts';
import type { PageContext } from './page.ts';
import { accepted, type CallOptions, type Reply, type ServerClient } from './server-client.ts';
import { HOME_PAGES, MY_PAGES } from '@/pages/paths.ts';

export interface MainMeeting {
  id: RecordId;
  meetingTopic?: string;
  meetingUrl?: string;
}

export interface SignUpAnswer {
  /** As the reply says; undefined when it says neither yes nor no. */
  signedUp: boolean | undefined;
  /** The main meeting the reply names; null when it names none (or one without an id). */
  mainMeeting: MainMeeting | null;
  reply: Reply;
}

function yesNo(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

function meetingOf(value: unknown): MainMeeting | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const meeting = value as Record<string, unknown>;
  const id = meeting.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
  return { id, meetingTopic: text(meeting.meetingTopic), meetingUrl: text(meeting.meetingUrl) };
}

/** The answer of a `getSignUp` reply; its `code` is the caller's to look at. */
export function readSignUp(reply: Reply): SignUpAnswer {
  return { signedUp: yesNo(reply.signUp), mainMeeting: meetingOf(reply.mainMeeting), reply };
}

/** Asks `getSignUp` for the phone; undefined without an answer. */
export async function lookUpSignUp(server: ServerClient, phone: string | null, options?: CallOptions): Promise<SignUpAnswer | undefined> {
  const reply = await server.get('getSignUp', { phone }, undefined, options);
  return reply ? readSignUp(reply) : undefined;
}

/** The entries whose sign-in continues where they lead (the `loginToPage` values). */
export type SignUpEntry = 'saoma' | 'signUp';

/**
 * Where a sign-up entry leads: the sign-up form until the user has signed up; then the
 * entry pass ("saoma") or the registration information ("signUp"), and nowhere for any
 * other entry.
 */
export function signUpDestination(entry: SignUpEntry, signedUp: boolean): string;
export function signUpDestination(entry: string | null, signedUp: boolean): string | null;
export function signUpDestination(entry: string | null, signedUp: boolean): string | null {
  if (!signedUp) return HOME_PAGES.signUpForm;
  if (entry === 'saoma') return HOME_PAGES.entryPass;
  if (entry === 'signUp') return MY_PAGES.registration;
  return null;
}

/**
 * A sign-up form's lookup when it opens: a refusal is toasted; the main meeting named goes
 * to `take`; a user signed up already gets the registration information instead of the form.
 */
export function lookUpForForm(page: PageContext, phone: string, take: (meeting: MainMeeting) => void): void {
  void lookUpSignUp(page.server, phone).then((answer) => {
    if (!answer || !accepted(answer.reply)) return;
    if (answer.mainMeeting) take(answer.mainMeeting);
    if (answer.signedUp) {
      page.closeSelf();
      page.createAndShow(MY_PAGES.registration);
    }
  });
}
