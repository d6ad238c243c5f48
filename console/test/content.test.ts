// The content screen's road: pick files, see the problems or the summary, load only on
// confirmation; failures said in words with a way on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ContentCheckReply, ListChange } from '@contract/console';
import { ConsoleError } from '../src/api';
import { clickButton, mountScreen } from './mount';

const checkContent = vi.fn<(file: File, pictures: File[]) => Promise<ContentCheckReply>>();
const loadContent = vi.fn<(upload: string) => Promise<unknown>>();
// The factory is lifted above the constants, so the arrow functions put off reading `checkContent`
// and `loadContent` until the page calls them.
vi.mock('../src/endpoints', () => ({
  checkContent: (f: File, p: File[]) => checkContent(f, p),
  loadContent: (u: string) => loadContent(u),
  downloadContent: vi.fn(),
}));

const Content = (await import('../src/pages/Content.vue')).default;

/**
 * Makes as many keys as each count says, so the two agree: `change('meetings', 1, 2, 0)` gives
 * `meetings-new-0`, then `meetings-changed-0` and `meetings-changed-1`, and no removed keys.
 */
const change = (list: string, added: number, changed: number, removed: number): ListChange => ({
  list,
  added,
  changed,
  removed,
  addedKeys: Array.from({ length: added }, (_, i) => `${list}-new-${i}`),
  changedKeys: Array.from({ length: changed }, (_, i) => `${list}-changed-${i}`),
  removedKeys: Array.from({ length: removed }, (_, i) => `${list}-gone-${i}`),
});
/**
 * One list with additions and changes, the other with removals alone, so the summary has to show
 * both sorts.
 */
const CHANGES = [change('meetings', 1, 2, 0), change('news', 0, 0, 3)];
const ok = { code: 0, msg: '' };
/**
 * A check that passed. The upload id is a parameter so that each test can follow its own id into
 * `loadContent`.
 */
const summaryOf = (upload: string, changes = CHANGES): ContentCheckReply => ({ ...ok, ok: true, upload, changes, ignored: [] });

async function pick(wrapper: ReturnType<typeof mountScreen>, files: File[]) {
  const input = wrapper.find('[data-test=content-file]');
  // An input's `files` takes a FileList, not an array, so an own property covers it.
  // `configurable` lets a later pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}
/** A file that says it is this large, without holding the bytes. */
function sized(name: string, size: number): File {
  // Holds one byte; the own `size` property hides the real one, which lets the limits be tested
  // without building 50 MB.
  const file = new File(['x'], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
/**
 * Reads the step from the page's `data-step`, so the tests follow its progress without leaning on
 * wording.
 */
const stepOf = (wrapper: ReturnType<typeof mountScreen>) => wrapper.find('[data-step]').attributes('data-step');

beforeEach(() => {
  checkContent.mockReset();
  loadContent.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('content screen', () => {
  it('lists every problem with its place and writes nothing', async () => {
    // A check that finds problems is still a fulfilled reply with `code: 0`; `ok: false` is what
    // tells it from a summary, and no upload id comes with it.
    checkContent.mockResolvedValueOnce({
      ...ok,
      ok: false,
      problems: [
        { place: 'meetings[2].meetingTopic', message: '缺少会议主题' },
        { place: 'news[0].picture', message: '图片 a.png 不在文件中' },
      ],
    });
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['PK'], 'content.zip')]);
    expect(stepOf(wrapper)).toBe('problems');
    const text = wrapper.text();
    expect(text).toContain('发现 2 个问题');
    expect(text).toContain('meetings[2].meetingTopic');
    expect(text).toContain('图片 a.png 不在文件中');
    expect(loadContent).not.toHaveBeenCalled();
  });

  it('sends the content JSON with its pictures, shows the summary and loads only on confirmation', async () => {
    checkContent.mockResolvedValueOnce(summaryOf('u1'));
    loadContent.mockResolvedValueOnce({ ...ok, counts: {}, ignored: [] });
    const wrapper = mountScreen(Content);
    const json = new File(['{"meetings":[]}'], 'my-content.json');
    const picture = new File([new Uint8Array([137, 80])], 'a.png');
    // The picture is put first on purpose: the page must tell the files apart by kind, not by the
    // order they were picked in.
    await pick(wrapper, [picture, json]);
    expect(checkContent).toHaveBeenCalledWith(json, [picture]);

    expect(stepOf(wrapper)).toBe('summary');
    const summary = wrapper.find('[data-test=content-summary]').text();
    expect(summary).toContain('meetings');
    expect(summary).toContain('news');
    expect(loadContent).not.toHaveBeenCalled();

    // Opens the confirmation and cancels it. Neither the first click nor the cancel may load
    // anything, and the page has to stay ready for the second try below.
    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    clickButton('取消');
    await flushPromises();
    expect(loadContent).not.toHaveBeenCalled();

    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    // Dialogs render outside the wrapper, so the document is searched, and just within
    // `.n-dialog`, so a page button with the same text can't be taken for the confirmation.
    const confirm = Array.from(document.querySelectorAll('.n-dialog button')).find(
      (b) => b.textContent?.trim() === '确认载入',
    ) as HTMLButtonElement;
    confirm.click();
    await flushPromises();
    // The id from the check's reply, which ties the load to exactly what was summarised.
    expect(loadContent).toHaveBeenCalledWith('u1');
    expect(stepOf(wrapper)).toBe('loaded');
    expect(wrapper.find('[data-test=content-loaded]').exists()).toBe(true);
  });

  it('offers no load when nothing would change', async () => {
    // The list is named but all its counts are zero, so the page has to look at the counts and not
    // at whether `changes` is empty.
    checkContent.mockResolvedValueOnce(summaryOf('u2', [change('meetings', 0, 0, 0)]));
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['PK'], 'same.zip')]);
    expect(wrapper.text()).toContain('与当前内容相同');
    // A disabled button has the attribute with an empty value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(wrapper.find('[data-test=content-load]').attributes('disabled')).toBeDefined();
  });

  // What is accepted is one zip alone, or one JSON with any pictures. Each row breaks that in its
  // own way: two JSON files, none at all, or a zip with company.
  it.each([
    ['two JSON files', [new File(['{}'], 'a.json'), new File(['{}'], 'b.json')]],
    ['pictures only', [new File(['x'], 'a.png')]],
    ['a zip with more files', [new File(['PK'], 'a.zip'), new File(['x'], 'a.png')]],
  ])('refuses %s before sending anything', async (_label, files) => {
    const wrapper = mountScreen(Content);
    await pick(wrapper, files);
    expect(checkContent).not.toHaveBeenCalled();
    expect(wrapper.find('[role=alert]').text()).toContain('请选择一个 zip');
  });

  // Each size is one byte over its limit: 5 × 1024 × 1024 + 1 = 5,242,881 for a picture and
  // 52,428,801 for the total. The picture is refused by name though the total is far below 50 MB.
  it.each([
    ['a picture over 5 MB', [new File(['{}'], 'c.json'), sized('big.png', 5 * 1024 * 1024 + 1)], '图片 big.png 超过 5 MB'],
    ['more than 50 MB in all', [sized('huge.zip', 50 * 1024 * 1024 + 1)], '内容文件过大，最大 50 MB'],
  ])('refuses %s before uploading it', async (_label, files, words) => {
    const wrapper = mountScreen(Content);
    await pick(wrapper, files);
    expect(checkContent).not.toHaveBeenCalled();
    expect(wrapper.find('[role=alert]').text()).toContain(words);
  });

  it('says a failed check or load in words and retries it; a stale upload goes back to picking', async () => {
    // One-time answers are used up in the order queued: the first check fails and its retry
    // passes, then the first load fails offline and its retry is turned down as stale.
    checkContent.mockRejectedValueOnce(new ConsoleError('slow', '服务器响应超时，请稍后重试'));
    checkContent.mockResolvedValueOnce(summaryOf('u3'));
    loadContent.mockRejectedValueOnce(new ConsoleError('offline', '无法连接服务器，请检查网络后重试'));
    loadContent.mockRejectedValueOnce(new ConsoleError('rejected', '内容在检查后已变化，请重新上传', 409));
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['PK'], 'c.zip')]);
    expect(wrapper.find('[role=alert]').text()).toContain('服务器响应超时');
    // The retry sends the check again without a new pick, so the page must have kept the files.
    clickButton('重试');
    await flushPromises();
    expect(stepOf(wrapper)).toBe('summary');

    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    (
      Array.from(document.querySelectorAll('.n-dialog button')).find((b) => b.textContent?.trim() === '确认载入') as HTMLButtonElement
    ).click();
    await flushPromises();
    // Losing the connection says nothing against the upload, so the summary stays and the same id
    // can be tried again.
    expect(stepOf(wrapper)).toBe('summary');
    expect(wrapper.find('[role=alert]').text()).toContain('无法连接服务器');
    // This retry goes straight to the load: the test confirms no second dialog.
    clickButton('重试');
    await flushPromises();
    expect(loadContent).toHaveBeenLastCalledWith('u3');
    // A 409 means the checked upload no longer holds, so the page goes back to picking, with the
    // reason still on view.
    expect(stepOf(wrapper)).toBe('idle');
    expect(wrapper.find('[role=alert]').text()).toContain('请重新上传');
    // Trying the same id again would be of no use, so no retry is offered here.
    expect(wrapper.findAll('button').some((b) => b.text() === '重试')).toBe(false);
  });
});
