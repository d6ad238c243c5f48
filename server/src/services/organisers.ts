// Organiser accounts of the console: separate from the app's members, each with a role,
// a password chosen through a one-time set-up link, and console sessions of their own
// (a member's token is never one). Password sign-in keeps the members' safe defaults:
// scrypt hashes, a limit of failures per account, sessions that end on revocation.
import crypto from 'node:crypto';
import { ROLE_RANK, type ConsoleRole, type Organiser } from '../../../contract/console.ts';
import type { AppContext } from '../context.ts';
import * as data from '../data/organisers.ts';
import { actionCount, clearActions, countAction } from '../data/action-counters.ts';
import { audit, type Actor } from './audit.ts';
import { Codes, invalid, notFound, ServiceError } from './errors.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { inOneTransaction } from './transactions.ts';

export const ROLES: readonly ConsoleRole[] = ['admin', 'editor', 'door'];
export const ROLE_NAMES: Record<ConsoleRole, string> = { admin: '管理员', editor: '编辑', door: '检票员' };
/**
 * Kept as text and compiled where it is used. The anchors make it cover the whole value: a 1 and
 * ten more digits, so 11 characters with no spaces or country code.
 */
export const PHONE_PATTERN = '^1\\d{10}$';
const SETUP_LIFETIME_MS = 72 * 3600 * 1000;
/** A console session lives this long after its last use. */
export const CONSOLE_SESSION_MS = 12 * 3600 * 1000;
/**
 * Once ten failures are counted in the window, signIn refuses before it looks at the password, so
 * even the right one is turned away.
 */
const FAILURES_ALLOWED = 10;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const WRONG_SIGN_IN = '手机号或密码错误';
/**
 * Not part of what is hashed: signIn puts it before the secret and consoleSecret cuts it off
 * again. Changing it makes every token already handed out unreadable.
 */
const TOKEN_PREFIX = 'vc1.';

/**
 * A fast hash without salt is enough here because its inputs are long random codes and secrets,
 * and a fixed digest can be looked up directly. Passwords go through hashPassword instead.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export type OrganiserRow = data.OrganiserRow;

/**
 * Turns a stored row into what the console receives. The password hash leaves only as a yes or no,
 * and a null last sign-in must stay null, since Number(null) is 0 and would show as 1970.
 */
export function organiserView(row: OrganiserRow): Organiser {
  return {
    id: Number(row.id),
    phone: row.phone,
    name: row.name,
    role: row.role,
    active: Number(row.active) === 1,
    passwordSet: row.password_hash !== '',
    createdAt: new Date(Number(row.created_at)).toISOString(),
    lastSignInAt: row.last_sign_in_at === null ? null : new Date(Number(row.last_sign_in_at)).toISOString(),
  };
}

export const actorOf = (row: OrganiserRow): Actor => ({ id: Number(row.id), name: row.name });

export function reaches(role: ConsoleRole, least: ConsoleRole): boolean {
  return ROLE_RANK[role] >= ROLE_RANK[least];
}

function checkRole(role: string): ConsoleRole {
  if (!(ROLES as string[]).includes(role)) throw invalid(`角色须为 ${ROLES.join('、')} 之一`);
  return role as ConsoleRole;
}

/**
 * Both ends are accepted, so 8 and 64 characters pass, while '12345678' is refused for being
 * digits only. Callers run this before hashing, so a refused password costs no scrypt work.
 */
function checkPassword(password: string): void {
  if (password.length < 8 || password.length > 64) throw invalid('密码须为 8 到 64 位');
  if (/^\d+$/.test(password)) throw invalid('密码不能只有数字');
}

export interface SetupLink {
  organiser: Organiser;
  /**
   * Holds the plain code, while the database gets only its hash. The link cannot be rebuilt later;
   * a lost one is replaced through resetOrganiser.
   */
  setupLink: string;
  setupExpiresAt: string;
}

function newSetup(now: number) {
  // 24 random bytes become 32 base64url characters, which need no escaping in a link and stay
  // under the 100 that setUpPassword accepts.
  const code = crypto.randomBytes(24).toString('base64url');
  return { code, hash: sha256(code), expiresAt: now + SETUP_LIFETIME_MS };
}

/**
 * Trailing slashes of the origin are dropped so the path does not begin with two. The code stands
 * after the #, a part browsers do not send to the server when they load the page.
 */
const linkOf = (origin: string, code: string) => `${origin.replace(/\/+$/, '')}/console/#/setup?code=${code}`;

/** Adds an account and answers its one-time set-up link. */
export async function addOrganiser(
  ctx: AppContext,
  actor: Actor,
  input: { phone: string; name: string; role: string },
  origin: string,
  now = Date.now(),
): Promise<SetupLink> {
  if (!new RegExp(PHONE_PATTERN).test(input.phone)) throw invalid('手机号格式错误');
  const name = input.name.trim();
  if (!name || name.length > 50) throw invalid('姓名须为 1 到 50 个字');
  const role = checkRole(input.role);
  const setup = newSetup(now);
  return inOneTransaction(ctx, async ({ db }) => {
    const id = await data.insertOrganiser(db, {
      phone: input.phone,
      name,
      role,
      setup_hash: setup.hash,
      setup_expires_at: setup.expiresAt,
      created_at: now,
      last_sign_in_at: null,
    });
    // No id means the phone already has an account. Throwing here comes before the audit entry, so
    // a refused addition is not recorded as done.
    if (id === undefined) throw invalid('该手机号已有账号');
    await audit(
      db,
      actor,
      { action: 'organiser.add', subject: 'organiser', afterId: id, detail: `添加了${ROLE_NAMES[role]} ${name}` },
      now,
    );
    const row = (await data.findOrganiser(db, id))!;
    return {
      organiser: organiserView(row),
      setupLink: linkOf(origin, setup.code),
      setupExpiresAt: new Date(setup.expiresAt).toISOString(),
    };
  });
}

export async function listOrganisers(ctx: AppContext): Promise<Organiser[]> {
  return (await data.listOrganisers(ctx.db)).map(organiserView);
}

async function existing(db: AppContext['db'], id: number): Promise<OrganiserRow> {
  const row = await data.findOrganiser(db, id);
  if (!row) throw notFound('账号不存在');
  return row;
}

/** Changes the name, role or state of an account; a change of role or switching off ends its sessions. */
export async function updateOrganiser(
  ctx: AppContext,
  actor: Actor,
  id: number,
  change: { name?: string; role?: string; active?: boolean },
): Promise<Organiser> {
  // An undefined field means "leave as it is". Role and name are checked before the transaction
  // opens, so bad input never reaches the database.
  const role = change.role === undefined ? undefined : checkRole(change.role);
  const name = change.name?.trim();
  if (name !== undefined && (!name || name.length > 50)) throw invalid('姓名须为 1 到 50 个字');
  return inOneTransaction(ctx, async ({ db }) => {
    const before = await existing(db, id);
    const self = actor.id === id;
    // Organisers cannot shut themselves out: switching off one's own account or taking a role
    // other than admin is refused. Sending one's own role as 'admin' still passes.
    if (self && ((role && role !== 'admin') || change.active === false)) throw invalid('不能停用自己的账号或取消自己的管理员角色');
    // Only fields that were sent become columns. `active` is compared with undefined, not tested
    // for truth, because false is a real change and must be written as 0.
    const values = {
      ...(name !== undefined ? { name } : {}),
      ...(role !== undefined ? { role } : {}),
      ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
    };
    if (!Object.keys(values).length) return organiserView(before);
    await data.updateOrganiser(db, id, values);
    // Sending the same role again or changing just the name keeps the sessions. The revocation
    // shares the transaction with the change, so the two belong together.
    if ((role && role !== before.role) || change.active === false) await data.revokeConsoleSessionsOf(db, id);
    // Only real differences are put into words: an unchanged name with a role going from editor to
    // door gives just the role part. When nothing differs, the entry says so.
    const words = [
      name !== undefined && name !== before.name ? `姓名改为 ${name}` : '',
      role && role !== before.role ? `角色改为${ROLE_NAMES[role]}` : '',
      change.active === false ? '停用' : change.active === true && !Number(before.active) ? '启用' : '',
    ].filter(Boolean);
    await audit(db, actor, {
      action: 'organiser.update',
      subject: 'organiser',
      beforeId: id,
      afterId: id,
      detail: `${before.name}：${words.join('，') || '无变化'}`,
    });
    return organiserView((await data.findOrganiser(db, id))!);
  });
}

/** Clears the password, ends every session and answers a new set-up link. */
export async function resetOrganiser(ctx: AppContext, actor: Actor, id: number, origin: string, now = Date.now()): Promise<SetupLink> {
  const setup = newSetup(now);
  return inOneTransaction(ctx, async ({ db }) => {
    const before = await existing(db, id);
    // With an empty hash verifyPassword answers false for any password, so sign-in stays closed
    // until the new link is used. The new set-up hash overwrites the old one, so an earlier link
    // stops matching.
    await data.updateOrganiser(db, id, { password_hash: '', setup_hash: setup.hash, setup_expires_at: setup.expiresAt });
    await data.revokeConsoleSessionsOf(db, id);
    await audit(
      db,
      actor,
      { action: 'organiser.reset', subject: 'organiser', beforeId: id, afterId: id, detail: `重置了 ${before.name} 的密码` },
      now,
    );
    return {
      organiser: organiserView((await data.findOrganiser(db, id))!),
      setupLink: linkOf(origin, setup.code),
      setupExpiresAt: new Date(setup.expiresAt).toISOString(),
    };
  });
}

const SETUP_INVALID = '设置链接无效或已过期';

/** Sets the password of the account the set-up code belongs to, and uses the code up. */
export async function setUpPassword(ctx: AppContext, code: string, password: string, now = Date.now()): Promise<string> {
  if (!code || code.length > 100) throw invalid(SETUP_INVALID);
  // Checked before the code is looked up or used, so a person whose password is refused can try
  // again with the same link.
  checkPassword(password);
  const hash = sha256(code);
  const row = await data.findOrganiserBySetup(ctx.db, hash);
  if (!row || Number(row.setup_expires_at) <= now) throw invalid(SETUP_INVALID);
  const passwordHash = await hashPassword(password);
  return inOneTransaction(ctx, async ({ db }) => {
    // The code was looked up before the slow hashing and may have been used or replaced since.
    // useSetup therefore gets the hash again, and a falsy answer refuses this request.
    if (!(await data.useSetup(db, Number(row.id), hash, passwordHash))) throw invalid(SETUP_INVALID);
    await audit(
      db,
      actorOf(row),
      { action: 'organiser.setup', subject: 'organiser', afterId: Number(row.id), detail: `${row.name} 设置了密码` },
      now,
    );
    return row.phone;
  });
}

/**
 * The prefix differs from the one for members' logins, so failures in the app and in the console
 * are counted apart for the same phone.
 */
const failureKey = (phone: string) => `console-login-failure:${phone}`;

export interface SignIn {
  token: string;
  organiser: Organiser;
  expiresAt: string;
}

/** Password sign-in: the same answer for an unknown phone and a wrong password, and a limit of failures per account. */
export async function signIn(ctx: AppContext, phone: string, password: string, now = Date.now()): Promise<SignIn> {
  if ((await actionCount(ctx.db, failureKey(phone), FAILURE_WINDOW_MS, now)) >= FAILURES_ALLOWED) {
    throw new ServiceError('密码错误次数过多，请15分钟后再试', Codes.tooMany);
  }
  const row = await data.findOrganiserByPhone(ctx.db, phone);
  // Runs even when no account was found: without a stored hash verifyPassword does the same work
  // on a dummy, so the answer time does not tell which phones exist.
  const right = await verifyPassword(password, row?.password_hash);
  // A switched-off account gets the same answer as a wrong password, and the attempt counts as a
  // failure even if the password was right.
  if (!row || !right || !Number(row.active)) {
    await countAction(ctx.db, failureKey(phone), FAILURE_WINDOW_MS, now);
    throw new ServiceError(WRONG_SIGN_IN, Codes.unauthorised);
  }
  // The plain password is at hand here, so a hash of lower cost can be replaced now. Hashing
  // before the transaction keeps the slow work out of it.
  const rehash = needsRehash(row.password_hash) ? await hashPassword(password) : undefined;
  const secret = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + CONSOLE_SESSION_MS;
  await inOneTransaction(ctx, async ({ db }) => {
    await clearActions(db, failureKey(phone));
    await data.insertConsoleSession(db, Number(row.id), sha256(secret), expiresAt, now);
    await data.updateOrganiser(db, Number(row.id), { last_sign_in_at: now, ...(rehash ? { password_hash: rehash } : {}) });
    await audit(
      db,
      actorOf(row),
      { action: 'session.login', subject: 'organiser', afterId: Number(row.id), detail: `${row.name} 登录` },
      now,
    );
  });
  // Read again because `row` was loaded before the update and would show the previous sign-in
  // time.
  const fresh = (await data.findOrganiser(ctx.db, Number(row.id)))!;
  return { token: `${TOKEN_PREFIX}${secret}`, organiser: organiserView(fresh), expiresAt: new Date(expiresAt).toISOString() };
}

/** The secret of a console token; app tokens (`v1.…`) and anything else give none. */
function consoleSecret(token: string | undefined): string | undefined {
  if (!token?.startsWith(TOKEN_PREFIX)) return undefined;
  const secret = token.slice(TOKEN_PREFIX.length);
  // signIn's 32 random bytes make 43 characters, within this range. Anything of another shape is
  // dropped without a database query.
  return /^[A-Za-z0-9_-]{40,60}$/.test(secret) ? secret : undefined;
}

/** The organiser a console token belongs to; the session lives on with use. */
export async function sessionOf(ctx: AppContext, token: string | undefined, now = Date.now()): Promise<OrganiserRow | null> {
  const secret = consoleSecret(token);
  if (!secret) return null;
  const row = await data.sessionOrganiser(ctx.db, sha256(secret), now);
  if (!row) return null;
  const { session_id, ...organiser } = row;
  // Extended at most once a minute, so that reads do not each write.
  const expires = now + CONSOLE_SESSION_MS;
  // The last argument is the age limit. A session extended at 10:00:00 ends at 22:00:00; a request
  // at 10:00:30 compares with 21:59:30 and leaves it, one at 10:01:30 compares with 22:00:30 and
  // extends it.
  await data.extendConsoleSessionIfOlder(ctx.db, Number(session_id), expires, expires - 60_000);
  return organiser as OrganiserRow;
}

export async function signOut(ctx: AppContext, actor: OrganiserRow, token: string): Promise<void> {
  const secret = consoleSecret(token);
  // A token that is not a console token ends quietly, with no session revoked and no audit entry.
  if (!secret) return;
  await inOneTransaction(ctx, async ({ db }) => {
    await data.revokeConsoleSession(db, sha256(secret));
    await audit(db, actorOf(actor), {
      action: 'session.logout',
      subject: 'organiser',
      beforeId: Number(actor.id),
      detail: `${actor.name} 退出登录`,
    });
  });
}

/** Changes the own password and ends the account's other sessions. */
export async function changePassword(
  ctx: AppContext,
  actor: OrganiserRow,
  token: string,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  checkPassword(newPassword);
  if (!(await verifyPassword(oldPassword, actor.password_hash))) throw invalid('原密码错误');
  const hash = await hashPassword(newPassword);
  const keep = consoleSecret(token);
  await inOneTransaction(ctx, async ({ db }) => {
    await data.updateOrganiser(db, Number(actor.id), { password_hash: hash });
    // Spares the session making the request, named by its hash. If the token gave no secret,
    // nothing is spared and this session ends too.
    await data.revokeConsoleSessionsOf(db, Number(actor.id), keep ? sha256(keep) : undefined);
    await audit(db, actorOf(actor), {
      action: 'organiser.password',
      subject: 'organiser',
      afterId: Number(actor.id),
      detail: `${actor.name} 修改了密码`,
    });
  });
}
