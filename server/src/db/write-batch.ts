// Writes of one turn of the event loop committed together (SQLite). A commit costs more
// than the rest of a small request, and SQLite has one writer: so the first write of a
// turn opens one transaction, every request of that turn writes inside it (each request's
// own transaction a savepoint, atomic as before), and it is committed once the turn is
// over. No reply leaves before the writes it saw are committed: the server holds every
// reply of the API until the open batch is committed, and answers 503 in place of any
// reply whose batch failed, so nobody is told of a change that was not kept.
import type SQLite from 'better-sqlite3';
import type { SqliteStatement } from 'kysely';

/** What Kysely sends to open, commit and roll back the transactions of `db.transaction()`. */
const KYSELY_BEGIN = 'begin';
const KYSELY_COMMIT = 'commit';
const KYSELY_ROLLBACK = 'rollback';

/**
 * Batches open in this process. One server has one connection, but tests (and tools) may
 * open a second one in the same thread, whose write would wait for a lock this thread
 * holds until its turn is over: before any write, the others are committed at once.
 */
const openBatches = new Set<WriteBatch>();

function commitOthers(self: WriteBatch): void {
  for (const other of openBatches) if (other !== self) other.commitWhenFree();
}

export class WriteBatch {
  /** Off until the server starts serving (migrations and start-up loads commit on their own). */
  enabled = false;
  /** Batches that failed so far: a reply built while one failed may show what was not kept. */
  failures = 0;
  private open = false;
  /** Batches opened so far: the number of the open one. */
  private opened = 0;
  /** Request transactions open inside the batch (their savepoints). */
  private depth = 0;
  private commitDue = false;
  private settle: { resolve(): void; reject(error: unknown): void } | undefined;
  private done: Promise<void> | undefined;

  constructor(
    private readonly sqlite: SQLite.Database,
    /** Called when a batch is lost, so that caches keyed by the change stamp let go of what it wrote. */
    private readonly onLost: () => void,
  ) {}

  /** The open batch's commit, or undefined when nothing is waiting to be committed. */
  pending(): Promise<void> | undefined {
    return this.done;
  }

  /**
   * The number of the batch holding the write lock now, or undefined. While one does, no
   * other connection can commit anything.
   */
  holding(): number | undefined {
    return this.open && this.sqlite.inTransaction ? this.opened : undefined;
  }

  /** True while a request's own transaction is open (what Kysely asks after a failed statement). */
  get inRequestTransaction(): boolean {
    return this.enabled ? this.depth > 0 : this.sqlite.inTransaction;
  }

  /**
   * The statement to run for `text`, made once per text and deciding at each run: the
   * transaction commands of Kysely become savepoints of the batch, a write joins it.
   */
  wrap(text: string, statement: SqliteStatement, writes: boolean): SqliteStatement {
    const command =
      text === KYSELY_BEGIN
        ? () => this.beginRequest()
        : text === KYSELY_COMMIT
          ? () => this.endRequest(true)
          : text === KYSELY_ROLLBACK
            ? () => this.endRequest(false)
            : undefined;
    const run = <T>(plain: () => T, instead: T): T => {
      if ((writes || command) && openBatches.size) commitOthers(this);
      if (!this.enabled) return plain();
      if (command) {
        command();
        return instead;
      }
      if (writes) this.join();
      try {
        return plain();
      } catch (error) {
        // A full disk or an I/O error takes the whole batch with it.
        if (this.open && !this.sqlite.inTransaction) this.lost(error);
        throw error;
      }
    };
    const none = { changes: 0, lastInsertRowid: 0 };
    return {
      get reader() {
        return command ? false : statement.reader;
      },
      all: (parameters) => run(() => statement.all(parameters), []),
      run: (parameters) => run(() => statement.run(parameters), none),
      iterate: (parameters) => run(() => statement.iterate(parameters), [][Symbol.iterator]()),
    };
  }

  /** Commits what is open now (the server closing). */
  flush(): void {
    if (this.open) this.commit();
  }

  private join(): void {
    if (this.open) return;
    this.sqlite.exec('begin immediate');
    this.open = true;
    this.opened++;
    openBatches.add(this);
    this.done = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody may miss a failure: every waiting reply has its own handler.
    this.done.catch(() => undefined);
    setImmediate(() => this.commitWhenFree());
  }

  private beginRequest(): void {
    this.join();
    this.depth++;
    this.sqlite.exec(`savepoint request_${this.depth}`);
  }

  private endRequest(keep: boolean): void {
    const name = `request_${this.depth}`;
    this.depth = Math.max(0, this.depth - 1);
    // A batch lost under it has nothing left to release or roll back.
    if (this.open && this.sqlite.inTransaction) {
      if (!keep) this.sqlite.exec(`rollback to ${name}`);
      this.sqlite.exec(`release ${name}`);
    } else if (keep) {
      throw Object.assign(new Error('the transaction was lost before its commit'), { code: 'SQLITE_IOERR' });
    }
    if (this.depth === 0 && this.commitDue) {
      this.commitDue = false;
      setImmediate(() => this.commitWhenFree());
    }
  }

  /**
   * Commits now, unless a request's transaction is still open (it may await between
   * statements across turns): its end commits then.
   */
  commitWhenFree(): void {
    if (!this.open) return;
    if (this.depth > 0) {
      this.commitDue = true;
      return;
    }
    this.commit();
  }

  private commit(): void {
    const settle = this.settle;
    try {
      this.sqlite.exec('commit');
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback');
      this.lost(error);
      return;
    }
    this.reset();
    settle?.resolve();
  }

  private lost(error: unknown): void {
    const settle = this.settle;
    this.failures++;
    this.reset();
    this.onLost();
    settle?.reject(error);
  }

  private reset(): void {
    openBatches.delete(this);
    this.open = false;
    this.depth = 0;
    this.commitDue = false;
    this.settle = undefined;
    this.done = undefined;
  }
}
