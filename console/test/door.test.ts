// The door page: what staff see for each answer of the check-in, for a typed code and
// a picture, and for failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NConfigProvider } from 'naive-ui';
import { defineComponent, h } from 'vue';
import { ConsoleError } from '../src/api';
import type { DoorResult } from '../src/endpoints';

const checkIn = vi.fn<(code: string, meetingId?: number) => Promise<DoorResult>>();
const decodeFile = vi.fn<(file: Blob) => Promise<string | null>>();

vi.mock('../src/endpoints', () => ({ checkIn: (code: string, id?: number) => checkIn(code, id), doorMeetings: async () => [] }));
vi.mock('../src/door/scan', () => ({ decodeFile: (f: Blob) => decodeFile(f), startCamera: vi.fn(), cameraProblem: () => 'denied' }));

const Door = (await import('../src/pages/Door.vue')).default;

const person = { name: '王敏', role: 'leader' as const, unit: '市规划局', phone: '139****0001', meeting: '智慧城市主论坛' };
const CODE = 'VP1.abcdefghijklmnopqrstuvwxyzABCDEF';

function mountDoor() {
  return mount(defineComponent({ render: () => h(NConfigProvider, null, { default: () => h(Door) }) }), { attachTo: document.body });
}

async function typeAndCheck(wrapper: ReturnType<typeof mountDoor>, code: string) {
  await wrapper.find('#door-code').setValue(code);
  await wrapper.find('form.door-typed').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  checkIn.mockReset();
  decodeFile.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('door page', () => {
  it.each([
    ['admitted', { state: 'admitted', person }, ['可以入场', '王敏', '领队', '市规划局', '139****0001', '智慧城市主论坛']],
    ['again', { state: 'again', person: { ...person, role: 'member' }, firstAt: '2027-01-01T09:05:00', firstBy: '李门岗' }, ['已入场', '首次入场：2027-01-01 09:05，核验人：李门岗', '队员']],
    ['refused', { state: 'refused', reason: '报名已取消' }, ['不能入场', '报名已取消']],
  ] as const)('shows the %s answer large, with what staff need', async (state, answer, texts) => {
    checkIn.mockResolvedValueOnce(answer as DoorResult);
    const wrapper = mountDoor();
    await typeAndCheck(wrapper, `  ${CODE} `);
    expect(checkIn).toHaveBeenCalledWith(CODE, undefined);
    const shown = wrapper.find('[data-test=door-result]');
    expect(shown.attributes('data-state')).toBe(state);
    for (const text of texts) expect(shown.text()).toContain(text);
    if (state !== 'admitted') expect(shown.text()).not.toContain('可以入场');
  });

  it('asks for a code before checking, and says a failure in words with a retry', async () => {
    const wrapper = mountDoor();
    await typeAndCheck(wrapper, '   ');
    expect(checkIn).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('请输入入场码');

    checkIn.mockRejectedValueOnce(new ConsoleError('offline', '无法连接服务器，请检查网络后重试'));
    await typeAndCheck(wrapper, CODE);
    expect(wrapper.find('[role=alert]').text()).toContain('无法连接服务器');
    expect(wrapper.find('[data-test=door-result]').exists()).toBe(false);

    checkIn.mockResolvedValueOnce({ state: 'admitted', person });
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click');
    await flushPromises();
    expect(checkIn).toHaveBeenLastCalledWith(CODE, undefined);
    expect(wrapper.find('[data-test=door-result]').text()).toContain('可以入场');
  });

  it('keeps only the answer of the latest code when an earlier one replies late', async () => {
    let late!: (r: DoorResult) => void;
    checkIn.mockReturnValueOnce(new Promise((r) => (late = r)));
    checkIn.mockResolvedValueOnce({ state: 'refused', reason: '入场码无效' });
    const wrapper = mountDoor();
    await typeAndCheck(wrapper, CODE);
    await typeAndCheck(wrapper, 'VP1.second');
    late({ state: 'admitted', person });
    await flushPromises();
    expect(wrapper.find('[data-test=door-result]').attributes('data-state')).toBe('refused');
  });

  it('checks the code read from a picture, and says when the picture holds none', async () => {
    const wrapper = mountDoor();
    const input = wrapper.find('[data-test=door-file]');
    const pick = async () => {
      Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'pass.png', { type: 'image/png' })], configurable: true });
      await input.trigger('change');
      await flushPromises();
    };
    decodeFile.mockResolvedValueOnce(null);
    await pick();
    expect(wrapper.find('[role=alert]').text()).toContain('图片中未识别到二维码');
    expect(checkIn).not.toHaveBeenCalled();

    decodeFile.mockResolvedValueOnce(CODE);
    checkIn.mockResolvedValueOnce({ state: 'admitted', person });
    await pick();
    expect(checkIn).toHaveBeenCalledWith(CODE, undefined);
    expect(wrapper.find('[data-test=door-result]').text()).toContain('可以入场');
  });
});
