// Sign-in sessions. A token is `v1.<issued, base36>.<secret>`: the third segment alone
// identifies the session (the app keeps only that part after a login), and only its
// SHA-256 is stored, so a leaked database holds no usable token.
import crypto from 'node:crypto';
import * as sessions from '../data/sessions.ts';
import { changeStamp, type ChangeStamp, type DB } from '../db/index.ts';
import type { MemberTable } from '../db/tables/core.ts';
import type { Selectable } from 'kysely';

export type Member = Selectable<MemberTable>;

// Hashed on every signed-in request: the one-shot form costs a fraction of a Hash object.
const hash = (secret: string) => crypto.hash('sha256', secret, 'hex');

/** The session secret of a token as the app may send it: whole, or its third segment alone. */
export function sessionSecret(raw: string): string {
  const parts = raw.trim().split('.');
  return parts[parts.length - 1] ?? '';
}

/** Past this many distinct tokens the sessions seen start over. */
const KEPT_SESSIONS = 5000;

/** A session as a lookup found it: its member, and what decides whether it still holds. */
interface FoundSession {
  member: Member;
  expiresAt: number;
  revoked: boolean;
}

interface SeenSession {
  stamp: string;
  found: FoundSession | undefined;
}

async function findSession(db: DB, tokenHash: string): Promise<FoundSession | undefined> {
  const row = await sessions.sessionMember(db, tokenHash);
  if (!row) return undefined;
  const { expires_at, revoked, ...member } = row;
  // Frozen: the same member goes to every request of the session while it is kept.
  return { member: Object.freeze(member) as Member, expiresAt: Number(expires_at), revoked: Boolean(revoked) };
}

export class Sessions {
  /**
   * Sessions looked up, by token hash, under the database's change stamp (SQLite only) for
   * the tables of sessions and members: while none of them was written here and nothing
   * was committed elsewhere, no session was revoked and no member changed, so the row read
   * then still holds. A write of this process to either table, and any commit of another
   * process, moves the stamp; a favorite kept in between does not.
   */
  private readonly seen = new Map<string, SeenSession>();

  private readonly stampOf: ChangeStamp | undefined;

  constructor(
    private readonly db: DB,
    private readonly lifetimeMs: number,
  ) {
    this.stampOf = changeStamp(db, sessions.SESSION_TABLES);
  }

  private async lookUp(tokenHash: string, moment: object | undefined): Promise<FoundSession | undefined> {
    const { stampOf } = this;
    if (!stampOf) return findSession(this.db, tokenHash);
    const stamp = stampOf(moment);
    const known = this.seen.get(tokenHash);
    if (known && known.stamp === stamp) return known.found;
    // Read after the stamp: the row kept is at least as new as the stamp it is kept under.
    const found = await findSession(this.db, tokenHash);
    if (this.seen.size >= KEPT_SESSIONS) this.seen.clear();
    this.seen.set(tokenHash, { stamp, found });
    return found;
  }

  async create(memberId: number, now = Date.now()): Promise<string> {
    const secret = crypto.randomBytes(32).toString('base64url');
    await sessions.insertSession(this.db, {
      member_id: memberId,
      token_hash: hash(secret),
      expires_at: now + this.lifetimeMs,
      revoked: 0,
      created_at: now,
    });
    return `v1.${now.toString(36)}.${secret}`;
  }

  /**
   * The member a token belongs to, or null for none, unknown, revoked or expired. With a
   * moment (the request), the database's change stamp is the one that request read first.
   */
  async resolve(raw: string | undefined, moment?: object, now = Date.now()): Promise<Member | null> {
    if (!raw) return null;
    const secret = sessionSecret(raw);
    if (secret.length < 20 || secret.length > 100) return null;
    const found = await this.lookUp(hash(secret), moment);
    if (!found || found.revoked || found.expiresAt <= now) return null;
    return found.member;
  }

  /**
   * When the session of a token ends, as the request (the moment given to `resolve`) found
   * it; undefined where that is not known (nothing kept, or kept under another stamp).
   */
  endOf(raw: string | undefined, moment: object): number | undefined {
    const { stampOf } = this;
    if (!raw || !stampOf) return undefined;
    const known = this.seen.get(hash(sessionSecret(raw)));
    if (!known?.found || known.found.revoked || known.stamp !== stampOf(moment)) return undefined;
    return known.found.expiresAt;
  }

  async revoke(raw: string): Promise<void> {
    await sessions.revokeSession(this.db, hash(sessionSecret(raw)));
  }

  /** Ends every session of a member, e.g. after a password reset. */
  async revokeAll(memberId: number): Promise<void> {
    await sessions.revokeSessionsOf(this.db, memberId);
  }

  /** Ends every session of a member but the one of `keep` (the request's own token), if given. */
  async revokeOthers(memberId: number, keep: string | undefined): Promise<void> {
    await sessions.revokeSessionsOf(this.db, memberId, keep ? hash(sessionSecret(keep)) : undefined);
  }
}

/** The bearer token of a request, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim() || undefined;
}
