// Server tables: a filter starts again at page 1, and a late reply to an earlier query
// never replaces the rows of the latest one.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import { ConsoleError } from '../src/api';
import { useTable, type Page } from '../src/use-table';

type Q = { page: number; pageSize: number; q?: string };

/**
 * Parks every request in `asked` with its own resolvers, so a test picks which reply arrives
 * first. Index 0 is the request useTable makes on creation.
 */
function scripted() {
  const asked: { q: Q; answer(rows: string[]): void; fail(e: Error): void }[] = [];
  const fetch = (q: Q) =>
    new Promise<Page<string>>((resolve, reject) =>
      asked.push({ q, answer: (rows) => resolve({ rows, total: rows.length }), fail: reject }),
    );
  // The scope owns the table's effects, as no component is mounted here.
  const table = effectScope().run(() => useTable<string, Q>(fetch, { page: 1, pageSize: 20 }))!;
  return { asked, table };
}

describe('server tables', () => {
  it('goes back to page 1 when a filter changes, and asks once', async () => {
    const { asked, table } = scripted();
    asked[0]!.answer(['a']);
    table.query.page = 3;
    await nextTick();
    expect(asked.at(-1)!.q).toMatchObject({ page: 3 });
    table.query.q = '王';
    await nextTick();
    // Resetting the page is itself a query change, so a second tick gives a duplicate request the
    // chance to appear. `slice(2)` then skips the initial and page 3 requests, leaving exactly
    // one.
    await nextTick();
    expect(asked.slice(2).map((a) => a.q)).toEqual([{ page: 1, pageSize: 20, q: '王' }]);
  });

  it('drops a late reply to an earlier query', async () => {
    const { asked, table } = scripted();
    table.query.q = '李';
    await nextTick();
    // Replies are answered in reverse order: the newer query first, then the initial one, whose
    // rows must be ignored.
    asked[1]!.answer(['李四']);
    await flushPromises();
    asked[0]!.answer(['everyone']);
    await flushPromises();
    expect(table.rows.value).toEqual(['李四']);
    expect(table.loading.value).toBe(false);
  });

  it('says a failure in words and clears it when asked again', async () => {
    const { asked, table } = scripted();
    asked[0]!.fail(new ConsoleError('offline', '无法连接服务器，请检查网络后重试'));
    await flushPromises();
    expect(table.failure.value).toBe('无法连接服务器，请检查网络后重试');
    // Not awaited: the failure has to be cleared as soon as the reload starts, while `asked[1]` is
    // still unanswered.
    void table.reload();
    expect(table.failure.value).toBe('');
    asked[1]!.answer(['a']);
    await flushPromises();
    expect(table.rows.value).toEqual(['a']);
  });
});
