// The door page: what staff see for each answer of the check-in, for a typed code and
// a picture, and for failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NConfigProvider } from 'naive-ui';
import { defineComponent, h } from 'vue';
import { ConsoleError } from '../src/api';
import type { CheckInReply, MeetingChoice } from '@contract/console';

const checkIn = vi.fn<(code: string, meetingId: number) => Promise<CheckInReply>>();
const decodeFile = vi.fn<(file: Blob) => Promise<string | null>>();
/**
 * Read by the `meetings` mock at the time of the call, so a test that wants another list must set
 * it before mounting the page.
 */
let meetingList: MeetingChoice[] = [];

vi.mock('../src/endpoints', () => ({
  checkIn: (code: string, id: number) => checkIn(code, id),
  meetings: async () => ({ code: 0, msg: '', meetings: meetingList }),
}));
// Replaces the scanner whole: the camera start does nothing and its problem is fixed, so the tests
// need no device, while picture decoding is answered by each test.
vi.mock('../src/door/scan', () => ({ decodeFile: (f: Blob) => decodeFile(f), startCamera: vi.fn(), cameraProblem: () => 'denied' }));

const Door = (await import('../src/pages/Door.vue')).default;

const MAIN: MeetingChoice = { id: 7, title: '智慧城市主论坛', startsAt: null, endsAt: null, address: '会展中心' };
const OTHER: MeetingChoice = { id: 8, title: '数据要素分论坛', startsAt: null, endsAt: null, address: '会展中心' };
const person = { name: '王敏', role: 'leader' as const, unit: '市规划局', phone: '139****0001', meetingId: 7, meeting: '智慧城市主论坛' };
const ok = { code: 0, msg: '' };
const CODE = 'VP1.abcdefghijklmnopqrstuvwxyzABCDEF';

/**
 * Mounted under the config provider alone, without the message and dialog providers `mountScreen`
 * adds, so these tests would break if the page came to rely on `useMessage` or `useDialog`.
 */
function mountDoor() {
  return mount(defineComponent({ render: () => h(NConfigProvider, null, { default: () => h(Door) }) }), { attachTo: document.body });
}

/**
 * Submits the form itself, the event the page handles for a typed code, then waits for the answer
 * to be drawn.
 */
async function typeAndCheck(wrapper: ReturnType<typeof mountDoor>, code: string) {
  await wrapper.find('#door-code').setValue(code);
  await wrapper.find('form.door-typed').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  checkIn.mockReset();
  decodeFile.mockReset();
  // With a single meeting the page chooses it unasked, which is why most tests check a code
  // without touching the selector.
  meetingList = [MAIN];
  // Browser storage outlasts a mounted page, so it is emptied to keep one test's leavings from the
  // next.
  localStorage.clear();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('door page', () => {
  // The two refusals differ in shape: a withdrawn pass names no person, one for another meeting
  // does, and the page has to draw both. Roles and times are put in words too: `leader` shows as
  // 领队, `member` as 队员, and `2027-01-01T09:05:00` as `2027-01-01 09:05`.
  it.each([
    [
      'admitted',
      { result: 'admitted', message: '可以入场', person, at: '2027-01-01T09:00:00' },
      ['可以入场', '王敏', '领队', '市规划局', '139****0001', '智慧城市主论坛'],
    ],
    [
      'again',
      { result: 'again', message: '已入场', person: { ...person, role: 'member' }, first: { at: '2027-01-01T09:05:00', by: '李门岗' } },
      ['已入场', '首次入场：2027-01-01 09:05，核验人：李门岗', '队员'],
    ],
    ['refused', { result: 'refused', reason: 'withdrawn', message: '报名已撤销' }, ['不能入场', '报名已撤销']],
    [
      'refused',
      {
        result: 'refused',
        reason: 'otherMeeting',
        message: '该入场码属于其他会议',
        person: { ...person, meetingId: 8, meeting: '数据要素分论坛' },
      },
      ['不能入场', '该入场码属于其他会议', '数据要素分论坛'],
    ],
  ] as const)('shows the %s answer large, with what staff need', async (state, answer, texts) => {
    checkIn.mockResolvedValueOnce({ ...ok, ...answer } as CheckInReply);
    const wrapper = mountDoor();
    await flushPromises();
    // The spaces around the code imitate a careless paste and must be gone by the time it is sent.
    await typeAndCheck(wrapper, `  ${CODE} `);
    expect(checkIn).toHaveBeenCalledWith(CODE, MAIN.id);
    const shown = wrapper.find('[data-test=door-result]');
    expect(shown.attributes('data-state')).toBe(state);
    for (const text of texts) expect(shown.text()).toContain(text);
    // The words that let someone in may not appear beside any other answer, where a hurried glance
    // could take them for a yes.
    if (state !== 'admitted') expect(shown.text()).not.toContain('可以入场');
  });

  it('asks for the meeting and a code before checking, and says a failure in words with a retry', async () => {
    // With two meetings none is chosen unasked, so the first check has to stop at the missing
    // choice.
    meetingList = [MAIN, OTHER];
    const wrapper = mountDoor();
    await flushPromises();
    await typeAndCheck(wrapper, CODE);
    expect(wrapper.text()).toContain('请先选择会议');
    // An option's value is text in the page, yet the calls below expect the number 7, so the page
    // has to turn it back.
    await wrapper.find('[data-test=door-meeting]').setValue(String(MAIN.id));
    await typeAndCheck(wrapper, '   ');
    // Covers both attempts so far: the one without a meeting and the one whose code was blank.
    expect(checkIn).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('请输入入场码');

    checkIn.mockRejectedValueOnce(new ConsoleError('offline', '无法连接服务器，请检查网络后重试'));
    await typeAndCheck(wrapper, CODE);
    expect(wrapper.find('[role=alert]').text()).toContain('无法连接服务器');
    // A lost connection is no verdict on the pass, so it may not be drawn as a result.
    expect(wrapper.find('[data-test=door-result]').exists()).toBe(false);

    checkIn.mockResolvedValueOnce({ ...ok, result: 'admitted', message: '可以入场', person, at: '' });
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    await flushPromises();
    // The retry repeats the same code and meeting without anything being typed again.
    expect(checkIn).toHaveBeenLastCalledWith(CODE, MAIN.id);
    expect(wrapper.find('[data-test=door-result]').text()).toContain('可以入场');
  });

  it('keeps only the answer of the latest code when an earlier one replies late', async () => {
    // The promise's executor runs at once, so `late` is set as soon as the next line has run; the
    // `!` tells the compiler so.
    let late!: (r: CheckInReply) => void;
    checkIn.mockReturnValueOnce(new Promise((r) => (late = r)));
    checkIn.mockResolvedValueOnce({ ...ok, result: 'refused', reason: 'unknown', message: '无效的入场码' });
    const wrapper = mountDoor();
    await flushPromises();
    await typeAndCheck(wrapper, CODE);
    // Sent while the first check is still waiting. Its refusal is drawn first, and only then does
    // the older code's admission arrive.
    await typeAndCheck(wrapper, 'VP1.second');
    late({ ...ok, result: 'admitted', message: '可以入场', person, at: '' });
    await flushPromises();
    // If the late reply were drawn, the person at the door would be let in on someone else's pass.
    expect(wrapper.find('[data-test=door-result]').attributes('data-state')).toBe('refused');
  });

  it('checks the code read from a picture, and says when the picture holds none', async () => {
    const wrapper = mountDoor();
    await flushPromises();
    const input = wrapper.find('[data-test=door-file]');
    // Picks a file anew each time on the same input; without `configurable` the second definition
    // would throw.
    const pick = async () => {
      Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'pass.png', { type: 'image/png' })], configurable: true });
      await input.trigger('change');
      await flushPromises();
    };
    // Null stands for a picture in which no code was found. The page has to say so itself, without
    // asking the server.
    decodeFile.mockResolvedValueOnce(null);
    await pick();
    expect(wrapper.find('[role=alert]').text()).toContain('图片中未识别到二维码');
    expect(checkIn).not.toHaveBeenCalled();

    decodeFile.mockResolvedValueOnce(CODE);
    checkIn.mockResolvedValueOnce({ ...ok, result: 'admitted', message: '可以入场', person, at: '' });
    await pick();
    // A code from a picture goes the same way as a typed one, with the meeting already chosen.
    expect(checkIn).toHaveBeenCalledWith(CODE, MAIN.id);
    expect(wrapper.find('[data-test=door-result]').text()).toContain('可以入场');
  });
});
