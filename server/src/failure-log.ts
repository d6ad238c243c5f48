// Failures that repeat (a full disk, a database that went away) are logged once per
// kind and interval, with how many were left out, instead of a stack trace per request.

const DEFAULT_INTERVAL_MS = 60_000;
/** Past this many distinct kinds the memory of them starts over. */
const MAX_KINDS = 500;

/** A short name for what failed: the error's code where it has one, else its first words. */
export function failureKind(error: unknown): string {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null;
  if (e && typeof e.code === 'string' && e.code) return e.code;
  const name = typeof e?.name === 'string' ? e.name : 'Error';
  return `${name}: ${String(e?.message ?? error).slice(0, 80)}`;
}

export class FailureLog {
  private readonly last = new Map<string, { at: number; left: number }>();

  constructor(private readonly intervalMs = DEFAULT_INTERVAL_MS) {}

  /** Calls `write` for the first failure of a kind in each interval, with the count left out before it. */
  report(kind: string, write: (leftOut: number) => void, now = Date.now()): void {
    const entry = this.last.get(kind);
    if (entry && now - entry.at < this.intervalMs) {
      entry.left++;
      return;
    }
    if (this.last.size >= MAX_KINDS) this.last.clear();
    this.last.set(kind, { at: now, left: 0 });
    write(entry?.left ?? 0);
  }
}
