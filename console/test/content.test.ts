// The content screen's road: pick files, see the problems or the summary, load only on
// confirmation; failures said in words with a way on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { unzipSync, strFromU8 } from 'fflate';
import { ConsoleError } from '../src/api';
import type { ContentCheck } from '../src/endpoints';
import { clickButton, mountScreen } from './mount';

const checkContent = vi.fn<(file: File) => Promise<ContentCheck>>();
const loadContent = vi.fn<(upload: string) => Promise<void>>();
vi.mock('../src/endpoints', () => ({
  checkContent: (f: File) => checkContent(f),
  loadContent: (u: string) => loadContent(u),
  downloadContent: vi.fn(),
}));

const Content = (await import('../src/pages/Content.vue')).default;

const CHANGES = [
  { list: 'meetings', added: 1, changed: 2, removed: 0 },
  { list: 'news', added: 0, changed: 0, removed: 3 },
];

async function pick(wrapper: ReturnType<typeof mountScreen>, files: File[]) {
  const input = wrapper.find('[data-test=content-file]');
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}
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
    checkContent.mockResolvedValueOnce({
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

  it('packs content.json and its pictures into one zip, shows the summary and loads on confirmation', async () => {
    checkContent.mockResolvedValueOnce({ ok: true, upload: 'u1', changes: CHANGES });
    loadContent.mockResolvedValueOnce();
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['{"meetings":[]}'], 'my-content.json'), new File([new Uint8Array([137, 80])], 'a.png')]);
    const sent = checkContent.mock.calls[0]![0];
    const entries = unzipSync(new Uint8Array(await sent.arrayBuffer()));
    expect(Object.keys(entries).sort()).toEqual(['a.png', 'content.json']);
    expect(strFromU8(entries['content.json']!)).toBe('{"meetings":[]}');

    expect(stepOf(wrapper)).toBe('summary');
    const summary = wrapper.find('[data-test=content-summary]').text();
    expect(summary).toContain('meetings');
    expect(summary).toContain('news');
    expect(loadContent).not.toHaveBeenCalled();

    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    clickButton('取消');
    await flushPromises();
    expect(loadContent).not.toHaveBeenCalled();

    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    const confirm = Array.from(document.querySelectorAll('.n-dialog button')).find((b) => b.textContent?.trim() === '确认载入') as HTMLButtonElement;
    confirm.click();
    await flushPromises();
    expect(loadContent).toHaveBeenCalledWith('u1');
    expect(stepOf(wrapper)).toBe('loaded');
    expect(wrapper.find('[data-test=content-loaded]').exists()).toBe(true);
  });

  it('offers no load when nothing would change', async () => {
    checkContent.mockResolvedValueOnce({ ok: true, upload: 'u2', changes: [{ list: 'meetings', added: 0, changed: 0, removed: 0 }] });
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['PK'], 'same.zip')]);
    expect(wrapper.text()).toContain('与当前内容相同');
    expect(wrapper.find('[data-test=content-load]').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['two JSON files', [new File(['{}'], 'a.json'), new File(['{}'], 'b.json')]],
    ['pictures only', [new File(['x'], 'a.png')]],
  ])('refuses %s before sending anything', async (_label, files) => {
    const wrapper = mountScreen(Content);
    await pick(wrapper, files);
    expect(checkContent).not.toHaveBeenCalled();
    expect(wrapper.find('[role=alert]').text()).toContain('所选文件中没有 content.json');
  });

  it('says a failed check or load in words and retries it', async () => {
    checkContent.mockRejectedValueOnce(new ConsoleError('slow', '服务器响应超时，请稍后重试'));
    checkContent.mockResolvedValueOnce({ ok: true, upload: 'u3', changes: CHANGES });
    loadContent.mockRejectedValueOnce(new ConsoleError('rejected', '内容已被他人更新，请重新上传'));
    const wrapper = mountScreen(Content);
    await pick(wrapper, [new File(['PK'], 'c.zip')]);
    expect(wrapper.find('[role=alert]').text()).toContain('服务器响应超时');
    clickButton('重试');
    await flushPromises();
    expect(stepOf(wrapper)).toBe('summary');

    await wrapper.find('[data-test=content-load]').trigger('click');
    await flushPromises();
    (Array.from(document.querySelectorAll('.n-dialog button')).find((b) => b.textContent?.trim() === '确认载入') as HTMLButtonElement).click();
    await flushPromises();
    expect(stepOf(wrapper)).toBe('summary');
    expect(wrapper.find('[role=alert]').text()).toContain('内容已被他人更新');
  });
});
