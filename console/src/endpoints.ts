// Every call the console makes, by the console API's contract.
import {
  consolePath,
  type AddOrganiserRequest,
  type ApplicationKindName,
  type ApplicationReply,
  type ApplicationsQuery,
  type ApplicationsReply,
  type AuditQuery,
  type AuditReply,
  type CheckInReply,
  type ContentCheckReply,
  type ContentLoadReply,
  type DecideReply,
  type FeedbackQuery,
  type FeedbackReadReply,
  type FeedbackReply,
  type LoginReply,
  type MeetingsReply,
  type OrganiserReply,
  type OrganisersReply,
  type SetupLinkReply,
  type SetupReply,
  type SignupsQuery,
  type SignupsReply,
  type UpdateOrganiserRequest,
} from '@contract/console';
import { download, request } from './api';

/**
 * Null and undefined are allowed so a caller can pass a filter that isn't set: the api test
 * expects `{ page: 2, q: '', none: undefined }` to end up as `?page=2`.
 */
export type Query = Record<string, string | number | boolean | undefined | null>;

/**
 * `anonymous` sends the call without the bearer token and makes a 401 an ordinary rejection, so a
 * wrong password doesn't end a session.
 */
export const signIn = (phone: string, password: string) =>
  request<LoginReply>(consolePath('login'), { json: { phone, password }, anonymous: true });

export const setUpPassword = (code: string, password: string) =>
  request<SetupReply>(consolePath('setup'), { json: { code, password }, anonymous: true });

/**
 * The empty object carries no data; a call with `json` goes out as a POST.
 */
export const signOutHere = () => request(consolePath('logout'), { json: {} });

export const organisers = () => request<OrganisersReply>(consolePath('organisers'));
export const addOrganiser = (body: AddOrganiserRequest) => request<SetupLinkReply>(consolePath('addOrganiser'), { json: body });
export const updateOrganiser = (id: number, body: UpdateOrganiserRequest) =>
  request<OrganiserReply>(consolePath('updateOrganiser', { id }), { json: body });
export const resetOrganiser = (id: number) => request<SetupLinkReply>(consolePath('resetOrganiser', { id }), { json: {} });

/**
 * The cast changes the type alone; the filters reach `request` as they are.
 */
export const audit = (q: AuditQuery) => request<AuditReply>(consolePath('audit'), { query: q as Query });

/** A zip alone, or the content JSON with its pictures, as the check takes them. */
export function checkContent(file: File, pictures: File[] = []) {
  const form = new FormData();
  form.append('file', file, file.name);
  // `append` under one repeated name keeps each picture, where `set` would leave just the last.
  // With no pictures the field is absent.
  for (const p of pictures) form.append('pictures', p, p.name);
  // The form goes as `body`, since files would be lost in JSON. Both content calls get two
  // minutes.
  return request<ContentCheckReply>(consolePath('contentCheck'), { body: form, timeoutMs: 120_000 });
}
/**
 * `upload` is the id a successful `checkContent` returned, so the check has to come first and the
 * files aren't sent again.
 */
export const loadContent = (upload: string) =>
  request<ContentLoadReply>(consolePath('contentLoad'), { json: { upload }, timeoutMs: 120_000 });
export const downloadContent = () => download(consolePath('contentExport'), {}, 'varnel-content.zip');

export const applications = (q: ApplicationsQuery) => request<ApplicationsReply>(consolePath('applications'), { query: q as Query });
export const application = (kind: ApplicationKindName, id: number) => request<ApplicationReply>(consolePath('application', { kind, id }));
/**
 * An empty reason is left out of the body: `decide(kind, 3, 'reject', '')` sends just
 * `{"verdict":"reject"}`. Asking for a reason is up to the screen.
 */
export const decide = (kind: ApplicationKindName, id: number, verdict: 'approve' | 'reject', reason?: string) =>
  request<DecideReply>(consolePath('decide', { kind, id }), { json: { verdict, ...(reason ? { reason } : {}) } });

export const meetings = () => request<MeetingsReply>(consolePath('meetings'));
export const signups = (meetingId: number, q: SignupsQuery) =>
  request<SignupsReply>(consolePath('signups', { id: meetingId }), { query: q as Query });
/**
 * The keys after the spread win, so the table's own page and page size are blanked and the export
 * keeps the filters without being cut to the page on view.
 */
export const exportSignups = (meetingId: number, format: 'xlsx' | 'csv', q: SignupsQuery) =>
  download(
    consolePath('signupsExport', { id: meetingId }),
    { ...(q as Query), format, page: undefined, pageSize: undefined },
    `signups.${format}`,
  );

/**
 * The meeting chosen at the door goes with the code, which lets the reply tell a pass for another
 * meeting from an unknown one.
 */
export const checkIn = (code: string, meetingId: number) => request<CheckInReply>(consolePath('checkIn'), { json: { code, meetingId } });

export const feedback = (q: FeedbackQuery) => request<FeedbackReply>(consolePath('feedback'), { query: q as Query });
/**
 * One call works both ways: `read: false` takes the mark back.
 */
export const markFeedback = (id: number, read: boolean) =>
  request<FeedbackReadReply>(consolePath('feedbackRead', { id }), { json: { read } });
