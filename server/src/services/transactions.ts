// One transaction for everything a request writes, services that open their own included:
// inside it, `ctx.db.transaction()` joins the open transaction instead of nesting one.
import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';

function joinable(trx: DB): DB {
  return new Proxy(trx, {
    get(target, prop, receiver) {
      if (prop === 'transaction') return () => ({ execute: <T>(fn: (t: DB) => Promise<T>) => fn(receiver as DB) });
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export async function inOneTransaction<T>(ctx: AppContext, work: (ctx: AppContext) => Promise<T>): Promise<T> {
  return ctx.db.transaction().execute((trx) => {
    const db = joinable(trx as unknown as DB);
    return work({ ...ctx, db });
  });
}
