// The organisers' console API: every endpoint the console's pages call, under
// /console/api/, with what it takes, what it answers and who may call it. The server's
// routes and the console's client both read this module. Once published it only grows.
//
// The console's built files are served from dist/console/ at /console/ (index.html for
// /console/ itself; screens are addressed by the hash, e.g. /console/#/setup?code=…),
// under a strict Content-Security-Policy with frame-ancestors 'none'. The app's old
// unauthenticated entry/verify is gone: door staff check passes through `checkin`.
//
// Conventions:
// - Replies are JSON envelopes `{ code, msg, ...payload }`; code 0 is success. Failures
//   answer `{ code, msg }` with a Chinese msg; the HTTP status is 401 / 403 / 429 for the
//   codes of the same number and 200 for the others (1 failed, 2 invalid, 3 not found,
//   409 stale). Downloads (exports) answer the file itself, or the envelope on refusal.
// - Sign-in answers a console token. Every other request carries it as
//   `Authorization: Bearer <token>` — a header, never a cookie, so no other site can make
//   a browser send it (this is the console's protection against cross-site requests).
//   A member's token from the app is never accepted here (401), and a console token is
//   never accepted by the app's endpoints.
// - Reads are GET with query parameters; changes are POST with a JSON body (the content
//   upload is multipart). Ids in paths are decimal numbers.
// - Times are ISO 8601 texts in UTC (`2027-01-01T14:22:00.000Z`).
// - Lists page with `page` (1-based, default 1) and `pageSize` (default 20, at most 200)
//   and answer `total`, the number of rows of all pages.

export const CONSOLE_API = '/console/api/';

export type ConsoleRole = 'admin' | 'editor' | 'door';

/** Who reaches what: admin ⊇ editor ⊇ door. */
export const ROLE_RANK: Record<ConsoleRole, number> = { door: 1, editor: 2, admin: 3 };

/** Failure codes beyond the app's usual 1 failed, 2 invalid, 3 not found. */
export const ConsoleCodes = {
  ok: 0,
  failed: 1,
  invalid: 2,
  notFound: 3,
  /** No session, an ended or revoked one, a member's token, a wrong password at sign-in. */
  unauthorised: 401,
  /** Signed in, but the role does not reach the endpoint. */
  forbidden: 403,
  /** The content changed since the upload was checked: check again. */
  stale: 409,
  /** Too many tries (sign-in per account, check-ins per session). */
  tooMany: 429,
} as const;

export interface Envelope {
  code: number;
  msg: string;
}

// ---------------------------------------------------------------------------------------
// Organisers, sign-in and set-up

export interface Organiser {
  id: number;
  phone: string;
  name: string;
  role: ConsoleRole;
  /** False once an admin switched the account off; its sessions end at once. */
  active: boolean;
  /** Whether a password was chosen through the set-up link. */
  passwordSet: boolean;
  createdAt: string;
  lastSignInAt: string | null;
}

/** POST login — anyone. Wrong phone or password: 401 "手机号或密码错误"; throttled per account: 429. */
export interface LoginRequest {
  phone: string;
  password: string;
}
export interface LoginReply extends Envelope {
  token: string;
  organiser: Organiser;
  /** When the session ends unless used (sessions slide on use). */
  expiresAt: string;
}

/**
 * POST setup — anyone with a set-up code. Sets the password (8–64 characters, not only
 * digits) and uses the code up; an unknown, used or expired code answers 2
 * "设置链接无效或已过期". Answers the account's phone for the sign-in form.
 */
export interface SetupRequest {
  code: string;
  password: string;
}
export interface SetupReply extends Envelope {
  phone: string;
}

/** POST logout — any role. Ends this session. */
export type LogoutReply = Envelope;

/** GET me — any role. */
export interface MeReply extends Envelope {
  organiser: Organiser;
}

/** POST password — any role. Changes the own password; ends the account's other sessions. */
export interface PasswordRequest {
  oldPassword: string;
  newPassword: string;
}

/** GET organisers — admin. */
export interface OrganisersReply extends Envelope {
  organisers: Organiser[];
}

/** POST organisers — admin. Adds an account; the phone must be new (2 "该手机号已有账号"). */
export interface AddOrganiserRequest {
  phone: string;
  name: string;
  role: ConsoleRole;
}
export interface SetupLinkReply extends Envelope {
  organiser: Organiser;
  /** The one-time set-up link (`<origin>/console/#/setup?code=…`), shown once, valid 72 hours. */
  setupLink: string;
  setupExpiresAt: string;
}

/**
 * POST organisers/:id — admin. Changes the role, name or switches the account off/on.
 * An admin cannot switch off or demote themselves (2). A change of role or switching
 * off ends the account's sessions.
 */
export interface UpdateOrganiserRequest {
  name?: string;
  role?: ConsoleRole;
  active?: boolean;
}
export interface OrganiserReply extends Envelope {
  organiser: Organiser;
}

/** POST organisers/:id/reset — admin. Ends the account's sessions, clears its password, answers a new `SetupLinkReply`. */

// ---------------------------------------------------------------------------------------
// Audit log

export interface AuditEntry {
  id: number;
  at: string;
  organiserId: number | null;
  /** The organiser's name at the time, or the command line's user for `npm run organiser`. */
  organiserName: string;
  /** What was done, e.g. `organiser.add`, `content.load`, `application.approve`, `checkin`. */
  action: AuditAction;
  /** What it was done to: `organiser`, `content`, `exhibitor`, `alliance`, `feedback`, `signup`. */
  subject: string;
  /** Ids of the record(s) before and after (e.g. the application id, the new account's id; for a content load, the content version). */
  beforeId: string | null;
  afterId: string | null;
  /** A short sentence for people, e.g. "批准了展商申请 3". */
  detail: string;
}

export type AuditAction =
  | 'organiser.add'
  | 'organiser.update'
  | 'organiser.reset'
  | 'organiser.setup'
  | 'organiser.password'
  | 'session.login'
  | 'session.logout'
  | 'content.load'
  | 'application.approve'
  | 'application.reject'
  | 'feedback.read'
  | 'checkin';

/**
 * GET audit — admin. Filters, all optional: `organiserId`, `action` (one AuditAction),
 * `subject`, `from` / `to` (ISO times, inclusive), `q` (text in detail or ids). Newest first.
 */
export interface AuditQuery {
  organiserId?: number;
  action?: AuditAction;
  subject?: string;
  from?: string;
  to?: string;
  q?: string;
  page?: number;
  pageSize?: number;
}
export interface AuditReply extends Envelope {
  entries: AuditEntry[];
  total: number;
}

// ---------------------------------------------------------------------------------------
// Content

/** One problem the loader's checks found, with its place in the file (e.g. `meetings[2].holdStartDate`, `picture "a.png"`). */
export interface ContentProblem {
  place: string;
  message: string;
}

/** What a load would do to one list of the file, by the records' keys. */
export interface ListChange {
  /** The list's name in the file (`meetings`, `news`, `exhibitors`, …); a table inside one as `meetings/meeting_agendas`. */
  list: string;
  added: number;
  changed: number;
  /** Records the load deletes: lists that the file replaces whole (banners, a meeting's agenda, …) drop the keys it no longer holds. */
  removed: number;
  /** Up to 20 keys of each, for the summary's details. */
  addedKeys: string[];
  changedKeys: string[];
  removedKeys: string[];
}

/**
 * POST content/check — editor. Multipart form: either one field `file` holding a zip
 * (the content JSON at its root, e.g. `content.json`, and its pictures folder), or a
 * field `file` holding the JSON and one `pictures` field per picture (file name = the
 * name the JSON uses). At most 50 MB in all, 5 MB per picture. Writes nothing.
 * Problems answer code 0 with ok false (they are the answer, not a failure);
 * an unreadable upload (not a zip, not JSON) answers 2.
 */
export type ContentCheckReply =
  | (Envelope & { ok: false; problems: ContentProblem[] })
  | (Envelope & {
      ok: true;
      /** Hands the checked upload to `content/load`; kept 30 minutes, for this organiser only. */
      upload: string;
      changes: ListChange[];
      /** Top-level lists the server does not know and leaves alone. */
      ignored: string[];
    });

/**
 * POST content/load — editor. Loads a checked upload in one transaction, exactly as
 * `npm run content:load` does. An unknown or expired upload answers 3; content that
 * changed since the check answers 409 (check again).
 */
export interface ContentLoadRequest {
  upload: string;
}
export interface ContentLoadReply extends Envelope {
  /** Records written per list, and pictures stored. */
  counts: Record<string, number>;
  ignored: string[];
}

/** GET content/export — editor. Answers `varnel-content.zip`: content.json and pictures/, which loads back unchanged. */

// ---------------------------------------------------------------------------------------
// Applications (exhibitor and alliance, one list)

export type ApplicationKindName = 'exhibitor' | 'alliance';
export type ApplicationState = 'open' | 'approved' | 'rejected';

export interface ApplicationRow {
  kind: ApplicationKindName;
  /** The kind's own label, "展商申请" / "联盟申请". */
  kindLabel: string;
  id: number;
  state: ApplicationState;
  appliedAt: string;
  applicant: string;
  phone: string;
  company: string;
}

export interface ApplicationDetail extends ApplicationRow {
  /** Every field the applicant sent, in the form's order, labelled. */
  fields: { name: string; label: string; value: string }[];
  decidedAt: string | null;
  decidedBy: string | null;
  /** The reason of a rejection. */
  reason: string | null;
}

/** GET applications — editor. Filters: `kind`, `state`, `q` (applicant, phone or company). Newest first. */
export interface ApplicationsQuery {
  kind?: ApplicationKindName;
  state?: ApplicationState;
  q?: string;
  page?: number;
  pageSize?: number;
}
export interface ApplicationsReply extends Envelope {
  applications: ApplicationRow[];
  total: number;
  /** Open applications of all kinds, for the menu's badge. */
  open: number;
}

/** GET applications/:kind/:id — editor. */
export interface ApplicationReply extends Envelope {
  application: ApplicationDetail;
}

/**
 * POST applications/:kind/:id/decide — editor. A rejection needs a reason (2); an
 * application that is no longer open answers 1 with what happened to it.
 */
export interface DecideRequest {
  verdict: 'approve' | 'reject';
  reason?: string;
}
export interface DecideReply extends ApplicationReply {
  /** What was done, in a sentence. */
  message: string;
}

// ---------------------------------------------------------------------------------------
// Meetings, sign-ups and check-ins

export interface SignupCounts {
  /** Leaders and team members. */
  people: number;
  signups: number;
  checkedIn: number;
}

export interface MeetingChoice {
  id: number;
  title: string;
  startsAt: string | null;
  endsAt: string | null;
  address: string;
}

/** GET meetings — door (door staff pick the meeting at their door). Newest first. */
export interface MeetingsReply extends Envelope {
  meetings: MeetingChoice[];
}

export interface CheckInMark {
  at: string;
  by: string;
}

export interface SignupPerson {
  role: 'leader' | 'member';
  name: string;
  phone: string;
  unit: string;
  department: string;
  position: string;
  /** The rank's name (not its code). */
  rank: string;
  region: string;
  email: string;
  checkIn: CheckInMark | null;
}

export interface SignupRow {
  id: number;
  signedUpAt: string;
  unit: string;
  leader: SignupPerson;
  team: SignupPerson[];
}

/**
 * GET meetings/:id/signups — editor. Filters: `q` (name, phone or unit of anyone in the
 * sign-up), `checkedIn` (`yes`: someone of it checked in, `no`: nobody yet), `role`
 * (`leader` or `member`: only sign-ups whose matching person has that role, with `q`).
 * Counts are over the whole meeting, not the filter.
 */
export interface SignupsQuery {
  q?: string;
  checkedIn?: 'yes' | 'no';
  /** With `q`: match only leaders or only team members; alone, `member` keeps the sign-ups that have a team. */
  role?: 'leader' | 'member';
  page?: number;
  pageSize?: number;
}
export interface SignupsReply extends Envelope {
  meeting: MeetingChoice;
  counts: SignupCounts;
  signups: SignupRow[];
  total: number;
}

/**
 * GET meetings/:id/signups/export?format=xlsx|csv (and the filters of SignupsQuery) —
 * editor. One row per person, these columns in this order; CSV is UTF-8 with a BOM.
 */
export const EXPORT_COLUMNS = [
  { key: 'signupId', title: '报名编号' },
  { key: 'role', title: '身份' },
  { key: 'name', title: '姓名' },
  { key: 'leader', title: '领队' },
  { key: 'team', title: '团队' },
  { key: 'unit', title: '单位' },
  { key: 'department', title: '部门' },
  { key: 'position', title: '职务' },
  { key: 'rank', title: '级别' },
  { key: 'region', title: '地区' },
  { key: 'phone', title: '手机号' },
  { key: 'email', title: '邮箱' },
  { key: 'signedUpAt', title: '报名时间' },
  { key: 'checkedInAt', title: '签到时间' },
  { key: 'checkedInBy', title: '签到人' },
] as const;

/**
 * POST checkin — door. Rate-limited per session (429). The door's chosen meeting and the
 * code from the entry pass (scanned or typed). Answers code 0 for every verdict; the
 * verdict is in `result`:
 * - `admitted`: first check-in, now recorded — show green "可以入场";
 * - `again`: already checked in for this meeting — `first` says when and by whom (still green, with that note);
 * - `refused`: red, with `reason` and its words in `message`:
 *   `unknown` "无效的入场码", `otherMeeting` "该入场码属于其他会议" (person and their meeting given),
 *   `withdrawn` "报名已撤销".
 * A code of the wrong shape is `refused` / `unknown` too, not an error.
 */
export interface CheckInRequest {
  code: string;
  meetingId: number;
}
export interface CheckInPerson {
  name: string;
  role: 'leader' | 'member';
  unit: string;
  /** e.g. 138****5678 */
  phone: string;
  meetingId: number;
  meeting: string;
}
export type CheckInVerdict =
  | { result: 'admitted'; message: '可以入场'; person: CheckInPerson; at: string }
  | { result: 'again'; message: string; person: CheckInPerson; first: CheckInMark }
  | { result: 'refused'; reason: 'unknown' | 'otherMeeting' | 'withdrawn'; message: string; person?: CheckInPerson };
export type CheckInReply = Envelope & CheckInVerdict;

// ---------------------------------------------------------------------------------------
// Feedback

export interface FeedbackRow {
  id: number;
  at: string;
  userName: string;
  contact: string;
  content: string;
  read: boolean;
  readBy: string | null;
  readAt: string | null;
}

/** GET feedback — editor. Filters: `read` (`yes` / `no`), `q` (name, contact or text). Newest first. */
export interface FeedbackQuery {
  read?: 'yes' | 'no';
  q?: string;
  page?: number;
  pageSize?: number;
}
export interface FeedbackReply extends Envelope {
  feedback: FeedbackRow[];
  total: number;
  unread: number;
}

/** POST feedback/:id/read — editor. `read` defaults to true; false marks it unread again. */
export interface FeedbackReadRequest {
  read?: boolean;
}
export interface FeedbackReadReply extends Envelope {
  feedback: FeedbackRow;
}

// ---------------------------------------------------------------------------------------
// The endpoint table: path (after /console/api/), method, least role (`null`: anyone).

export interface ConsoleEndpoint {
  method: 'GET' | 'POST';
  path: string;
  role: ConsoleRole | null;
}

export const CONSOLE_ENDPOINTS = {
  login: { method: 'POST', path: 'login', role: null },
  setup: { method: 'POST', path: 'setup', role: null },
  logout: { method: 'POST', path: 'logout', role: 'door' },
  me: { method: 'GET', path: 'me', role: 'door' },
  password: { method: 'POST', path: 'password', role: 'door' },
  organisers: { method: 'GET', path: 'organisers', role: 'admin' },
  addOrganiser: { method: 'POST', path: 'organisers', role: 'admin' },
  updateOrganiser: { method: 'POST', path: 'organisers/:id', role: 'admin' },
  resetOrganiser: { method: 'POST', path: 'organisers/:id/reset', role: 'admin' },
  audit: { method: 'GET', path: 'audit', role: 'admin' },
  contentCheck: { method: 'POST', path: 'content/check', role: 'editor' },
  contentLoad: { method: 'POST', path: 'content/load', role: 'editor' },
  contentExport: { method: 'GET', path: 'content/export', role: 'editor' },
  applications: { method: 'GET', path: 'applications', role: 'editor' },
  application: { method: 'GET', path: 'applications/:kind/:id', role: 'editor' },
  decide: { method: 'POST', path: 'applications/:kind/:id/decide', role: 'editor' },
  meetings: { method: 'GET', path: 'meetings', role: 'door' },
  signups: { method: 'GET', path: 'meetings/:id/signups', role: 'editor' },
  signupsExport: { method: 'GET', path: 'meetings/:id/signups/export', role: 'editor' },
  checkIn: { method: 'POST', path: 'checkin', role: 'door' },
  feedback: { method: 'GET', path: 'feedback', role: 'editor' },
  feedbackRead: { method: 'POST', path: 'feedback/:id/read', role: 'editor' },
} as const satisfies Record<string, ConsoleEndpoint>;

export type ConsoleEndpointKey = keyof typeof CONSOLE_ENDPOINTS;

/** The address of an endpoint with its path parameters filled in. */
export function consolePath(key: ConsoleEndpointKey, params: Record<string, string | number> = {}): string {
  return CONSOLE_API + CONSOLE_ENDPOINTS[key].path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])));
}
