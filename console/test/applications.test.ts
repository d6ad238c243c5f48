// The applications screen: the table asks the server by the filters, one application opens
// in full, a rejection needs its reason, and a decision shows what the server made of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApplicationDetail, ApplicationRow, ApplicationsQuery, DecideReply } from '@contract/console';
import { ConsoleError } from '../src/api';
import { mountScreen } from './mount';

const row: ApplicationRow = {
  kind: 'exhibitor',
  kindLabel: '展商申请',
  id: 3,
  state: 'open',
  appliedAt: '2027-01-01T06:00:00.000Z',
  applicant: '孙八',
  phone: '13912347701',
  company: '滨江城市数据测试有限公司',
};
/**
 * Spreads the row so that kind, id and state in the detail agree with the table.
 */
const detail: ApplicationDetail = {
  ...row,
  fields: [{ name: 'leaveMessage', label: '留言', value: '希望参加今年的博览会。' }],
  decidedAt: null,
  decidedBy: null,
  reason: null,
};
const ok = { code: 0, msg: '' };

const list = vi.fn<(q: ApplicationsQuery) => Promise<unknown>>();
const open = vi.fn<(kind: string, id: number) => Promise<unknown>>();
const decide = vi.fn<(kind: string, id: number, verdict: string, reason?: string) => Promise<DecideReply>>();
// Vitest lifts this call above the imports, so the factory can't hand over the mocks directly; the
// arrow functions look them up when called, after the constants exist.
vi.mock('../src/endpoints', () => ({
  applications: (q: ApplicationsQuery) => list(q),
  application: (k: string, id: number) => open(k, id),
  decide: (k: string, id: number, v: string, r?: string) => decide(k, id, v, r),
}));

/**
 * Imported dynamically, once the mocks above are set up, because loading the page loads the
 * endpoints with it.
 */
const Applications = (await import('../src/pages/Applications.vue')).default;

beforeEach(() => {
  // The list gives the same open row on each call, even after a decision, so the tests count calls
  // rather than look for the row to vanish.
  list.mockReset().mockResolvedValue({ ...ok, applications: [row], total: 1, open: 1 });
  open.mockReset().mockResolvedValue({ ...ok, application: detail });
  // Has no default answer: a test that expects a decision to go through queues its own.
  decide.mockReset();
});
afterEach(() => {
  // Screens are attached to the body and not unmounted here, so their elements would otherwise be
  // found by the next test's document-wide lookups.
  document.body.innerHTML = '';
});

/**
 * The first flush lets the list reply draw the row that holds the button; the second, after the
 * click, lets the detail reply draw the application.
 */
async function opened() {
  const wrapper = mountScreen(Applications);
  await flushPromises();
  await wrapper.find('[data-test=application-open]').trigger('click');
  await flushPromises();
  return wrapper;
}
/**
 * Searches the whole document, since what the kit renders outside the screen's own tree is out of
 * the wrapper's reach.
 */
const inDocument = (selector: string) => document.querySelector(selector) as HTMLElement | null;

describe('applications screen', () => {
  it('asks for the open applications first and opens one in full', async () => {
    await opened();
    // Matches these keys alone, so the screen may send further filters without breaking the test.
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ state: 'open', page: 1, pageSize: 20 }));
    expect(open).toHaveBeenCalledWith('exhibitor', 3);
    expect(inDocument('[data-test=application-detail]')!.textContent).toContain('希望参加今年的博览会。');
  });

  it('refuses a rejection without a reason, and sends one with it', async () => {
    await opened();
    // The reason is still empty at this click, so the screen itself has to stop it.
    inDocument('[data-test=application-reject]')!.click();
    await flushPromises();
    expect(decide).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('请填写驳回理由');

    decide.mockResolvedValueOnce({
      ...ok,
      message: '已驳回展商申请 3',
      application: { ...detail, state: 'rejected', reason: '资料不全', decidedBy: '王编辑', decidedAt: '' },
    });
    const reason = inDocument('#decide-reason') as HTMLTextAreaElement;
    reason.value = '  资料不全 ';
    // Setting `value` from a script fires no event; without this one the screen wouldn't learn of
    // the text.
    reason.dispatchEvent(new Event('input'));
    await flushPromises();
    inDocument('[data-test=application-reject]')!.click();
    await flushPromises();
    // The reason was typed as `'  资料不全 '` and must arrive without its outer spaces.
    expect(decide).toHaveBeenCalledWith('exhibitor', 3, 'reject', '资料不全');
    expect(inDocument('[data-test=application-state]')!.textContent).toContain('未通过');
    // Once decided, the application offers no further approval.
    expect(inDocument('[data-test=application-approve]')).toBeNull();
    // The table is asked again, so the row leaves the open ones.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('says why a decision failed and keeps the application open for another try', async () => {
    await opened();
    decide.mockRejectedValueOnce(new ConsoleError('rejected', '该申请已被处理：已通过', 1));
    inDocument('[data-test=application-approve]')!.click();
    await flushPromises();
    expect(document.querySelector('.decide [role=alert]')!.textContent).toContain('该申请已被处理');
    // The button has to survive the failure, or staff couldn't decide again without reopening the
    // application.
    expect(inDocument('[data-test=application-approve]')).not.toBeNull();
  });
});
