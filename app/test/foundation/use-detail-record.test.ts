/*
 * Checks that a detail page shows the record asked for last, whatever order the answers come in.
 * The loader's promises stay open until a test answers them by id, so requests can overlap on
 * purpose. State moves from loading to loaded or failed, except when the record on screen is asked
 * for again.
 */
import { describe, expect, it } from 'vitest';
import { useDetailRecord, type LoadResult } from '@/foundation/use-detail-record.ts';

/** A loader whose answers the test sends, per id, in any order. */
function scripted() {
  const pending: { id: string; answer(r: LoadResult<string>): void }[] = [];
  const detail = useDetailRecord<string>((id) => new Promise((answer) => pending.push({ id, answer })));
  const answer = async (id: string, result: LoadResult<string>) => {
    // Takes the oldest open request for this id, which must exist, and removes it so that a later
    // answer reaches the next one.
    const at = pending.findIndex((p) => p.id === id);
    pending.splice(at, 1)[0]!.answer(result);
    // Waits for a timer turn, by which time the promise callbacks have updated the state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { detail, answer };
}

describe('useDetailRecord', () => {
  it.each([
    ['answers', { record: 'B' }, { status: 'loaded', id: '2', record: 'B' }],
    ['fails', { failed: '内容不存在或已删除' }, { status: 'failed', id: '2', message: '内容不存在或已删除' }],
  ] as const)(
    'another record loads from nothing, drops the late answer of the one before, and shows what it %s',
    async (_, result, end) => {
      const { detail, answer } = scripted();
      // Not awaited, since the promise cannot settle before the test answers it.
      void detail.load('1');
      void detail.load('2');
      expect(detail.state.value).toEqual({ status: 'loading', id: '2' });
      await answer('1', { record: 'A' });
      // The answer for record 1 arrives after record 2 was asked for, so it must leave no trace.
      expect(detail.state.value).toEqual({ status: 'loading', id: '2' });
      await answer('2', result);
      expect(detail.state.value).toEqual(end);
    },
  );

  it.each([
    ['its new version', { record: 'A2' }, 'A2'],
    ['the record it had when the reload fails', { failed: '网络连接失败，请检查网络后重试' }, 'A'],
  ] as const)('the record on screen asked for again stays while it reloads, then shows %s', async (_, result, shown) => {
    const { detail, answer } = scripted();
    void detail.load('1');
    await answer('1', { record: 'A' });
    void detail.load('1');
    // Checked before the answer: a reload of the same id does not fall back to loading, so the
    // content does not flicker. A failed reload keeps 'A' for the same reason.
    expect(detail.state.value).toEqual({ status: 'loaded', id: '1', record: 'A' });
    await answer('1', result);
    expect(detail.state.value).toEqual({ status: 'loaded', id: '1', record: shown });
  });

  it('a side reply is handled only while its record is the one asked for last', async () => {
    const { detail } = scripted();
    const seen: string[] = [];
    void detail.load('1');
    // The guard ties the handler to id 1. Each call compares that id with the latest one asked
    // for, so 'first' passes and 'late' is dropped once record 2 is loading.
    const forOne = detail.guard('1', (text: string) => seen.push(text));
    forOne('first');
    void detail.load('2');
    forOne('late');
    expect(seen).toEqual(['first']);
  });
});
