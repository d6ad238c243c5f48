import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SetUp from '@/pages/my/setting/set-up.vue';
import { createWindow, windowState, type PageWindow } from '@/platform/windows.ts';
import { actionSheetState, settleActionSheet } from '@/platform/dialogs.ts';
import { compressPicture, getPicture } from '@/platform/camera.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { alertsOf, fieldOf, fill, tap, toastsOf } from './fields.ts';

// The waiting dialog is watched through its open and close calls.
const waiting = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('@/platform/dialogs.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/dialogs.ts')>();
  return {
    ...real,
    showWaiting: (message?: string) => {
      waiting.events.push(`open ${message}`);
      return () => waiting.events.push('close');
    },
  };
});
vi.mock('@/platform/camera.ts', () => ({
  getPicture: vi.fn(),
  compressPicture: vi.fn(),
}));

const PHONE = '13800000001';
const SIGNED_IN = {
  token: 'third',
  phone: PHONE,
  realName: '张三',
  imgId: '42',
  langType: 'EN',
  lauchFlag: '1',
  meetingId: '7',
  loginToPage: 'saoma',
};
const member = { id: 3, realName: '张三', telPhone: PHONE, department: '智城科技', position: '工程师', email: 'zs@example.cn' };
const PICTURE = new Blob(['raw'], { type: 'image/jpeg' });
const COMPRESSED = new Blob(['small'], { type: 'image/jpeg' });

let page: MountedPage;
let myTab: PageWindow;

async function mountSettings(replies: Record<string, Scripted> = {}, store: Record<string, string> = SIGNED_IN) {
  page = await mountPage(SetUp, {
    path: 'pages/my/setting/set-up',
    replies: { queryMemberByPhone: { code: 0, member }, ...replies },
    store,
  });
  myTab = createWindow('pages/my/my', { parent: 'shell' });
  return page;
}
const value = (name: string) => (fieldOf(page, name).element as HTMLInputElement).value;
const avatarSrc = () => page.wrapper.find('.setup__avatar img').attributes('src');
const stillOpen = () => windowState.windows.some((w) => w.uid === page.win.uid);

/** Taps the avatar row and picks an action sheet entry (null: cancel). */
async function pickAvatar(choice: number | null) {
  await page.wrapper.find('[data-test=avatar]').trigger('click');
  await page.settle();
  expect(actionSheetState).toMatchObject({ show: true, options: ['拍照', '从手机相册选择'], cancel: '取消' });
  settleActionSheet(choice);
  await page.settle();
}

beforeEach(() => {
  waiting.events.splice(0);
  vi.mocked(getPicture).mockResolvedValue(PICTURE);
  vi.mocked(compressPicture).mockResolvedValue(COMPRESSED);
});
afterEach(() => {
  page?.wrapper.unmount();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

describe('settings: the profile', () => {
  it('shows the stored phone, name and avatar and fills the form from queryMemberByPhone', async () => {
    const { wrapper, server } = await mountSettings();
    expect(server.calls('queryMemberByPhone').map((r) => r.params)).toEqual([{ phone: PHONE }]);
    expect(wrapper.text()).toContain(PHONE);
    expect(wrapper.text()).toContain('张三');
    expect(avatarSrc()).toContain('downloadById?id=42');
    expect([value('department'), value('position'), value('email')]).toEqual(['智城科技', '工程师', 'zs@example.cn']);
  });

  it('a failing lookup toasts and leaves the form empty; no avatar id shows the placeholder', async () => {
    await mountSettings({ queryMemberByPhone: { code: 2, msg: '请先登录' } }, { ...SIGNED_IN, imgId: '' });
    expect(toastsOf(page)).toEqual(['请先登录']);
    expect([value('department'), value('position'), value('email')]).toEqual(['', '', '']);
    expect(avatarSrc()).toBe('images/my/no_logo.png');
  });

  it.each([
    ['an empty company', { department: '' }, '不能为空！'],
    ['a blank position', { position: '   ' }, '不能为空！'],
    ['an e-mail without the at sign', { email: 'zs.example.cn' }, '邮箱格式错误！'],
  ])('%s: nothing is sent', async (_, values, message) => {
    const { server } = await mountSettings();
    await fill(page, values);
    await tap(page, 'save');
    expect(alertsOf(page)).toEqual([message]);
    expect(server.calls('updatememberinfo')).toEqual([]);
  });

  it.each([
    ['res 1', { code: 0, res: 1 }, '修改成功！', true],
    ['code 0 without res 1', { code: 0, msg: '成功' }, '修改失败！', false],
    ['res 0', { code: 0, res: 0 }, '修改失败！', false],
    ['a refusal', { code: 3, msg: '无权修改他人的信息' }, '修改失败！', false],
  ] as const)('a save answered with %s toasts %s', async (_, reply, message, saved) => {
    const { server } = await mountSettings({ updatememberinfo: reply }, { ...SIGNED_IN, user: '{"old":true}' });
    await fill(page, { department: '新单位', email: 'new@example.cn' });
    await tap(page, 'save');
    expect(server.calls('updatememberinfo').map((r) => r.params)).toEqual([
      { phone: PHONE, department: '新单位', position: '工程师', email: 'new@example.cn' },
    ]);
    expect(toastsOf(page)).toEqual([message]);
    const user = JSON.parse(localStore.read('user')!);
    expect(user).toEqual(saved ? { ...member, department: '新单位', email: 'new@example.cn' } : { old: true });
  });

  it('a save that gets no answer changes nothing and says nothing', async () => {
    await mountSettings({ updatememberinfo: 'fail' });
    await tap(page, 'save');
    expect(toastsOf(page)).toEqual([]);
  });

  it('tapping the e-mail field empties it; the company and position keep their text', async () => {
    await mountSettings();
    for (const name of ['department', 'position', 'email']) await fieldOf(page, name).trigger('click');
    expect([value('department'), value('position'), value('email')]).toEqual(['智城科技', '工程师', '']);
  });

  it('"修改密码" opens the password change', async () => {
    await mountSettings();
    await tap(page, 'change-password');
    expect(windowState.windows.map((w) => w.page)).toContain('pages/my/setting/hack_pass');
  });
});

describe('settings: the avatar', () => {
  it('cancelling the action sheet changes nothing', async () => {
    const { server } = await mountSettings();
    await pickAvatar(null);
    expect(getPicture).not.toHaveBeenCalled();
    expect(server.requests.map((r) => r.key)).toEqual(['queryMemberByPhone']);
  });

  it.each([
    [0, 'camera'],
    [1, 'gallery'],
  ] as const)('entry %i takes the picture from the %s, compresses it at quality 10 and uploads it as "files"', async (choice, source) => {
    const { server } = await mountSettings({ updateavatar: { code: 0, msg: '头像已更新' } });
    server.uploadReply = { status: 200, text: JSON.stringify({ code: 0, data: [{ id: 77 }] }) };
    await pickAvatar(choice);
    expect(getPicture).toHaveBeenCalledWith(source);
    expect(vi.mocked(compressPicture).mock.calls[0]?.slice(0, 2)).toEqual([PICTURE, 0.1]);
    const upload = server.calls('uploadimg')[0]!;
    expect(upload.headers.authorization).toBe('Bearer third');
    expect(await (upload.form?.get('files') as Blob).text()).toBe('small');
    expect(server.calls('updateavatar').map((r) => r.params)).toEqual([{ phone: PHONE, headImg: '77' }]);
    expect(localStore.read('imgId')).toBe('77');
    expect(avatarSrc()).toContain('downloadById?id=77');
    expect(myTab.generation).toBe(1);
  });

  it.each([
    ['status 500', { status: 500, text: 'boom' }, '上传失败：500'],
    ['status 415 from a refused file', { status: 415, text: '{"code":2,"msg":"只能上传图片"}' }, '上传失败：415'],
    ['no answer', 'fail', '上传失败：0'],
    ['status 200 without a document id', { status: 200, text: '{"code":0,"data":[]}' }, '上传失败：200'],
  ] as const)('an upload with %s alerts and keeps the old avatar', async (_, reply, message) => {
    const { server } = await mountSettings();
    server.uploadReply = reply;
    await pickAvatar(0);
    expect(alertsOf(page)).toEqual([message]);
    expect(server.calls('updateavatar')).toEqual([]);
    expect(localStore.read('imgId')).toBe('42');
    expect(avatarSrc()).toContain('downloadById?id=42');
    expect(myTab.generation).toBe(0);
  });

  it('the waiting dialog "上传中..." closes once updateavatar is sent; the avatar waits for its reply', async () => {
    const { server } = await mountSettings({
      updateavatar: () => {
        waiting.events.push('updateavatar sent');
        return 'hang';
      },
    });
    await pickAvatar(0);
    expect(waiting.events).toEqual(['open 上传中...', 'updateavatar sent', 'close']);
    expect(server.calls('updateavatar')).toHaveLength(1);
    expect(localStore.read('imgId')).toBe('42');
    expect(myTab.generation).toBe(0);
  });

  it('a failed upload closes the waiting dialog before the alert', async () => {
    const { server } = await mountSettings();
    server.uploadReply = { status: 500, text: '' };
    await pickAvatar(1);
    expect(waiting.events).toEqual(['open 上传中...', 'close']);
  });

  it('a refused avatar change keeps the old avatar and says why', async () => {
    await mountSettings({ updateavatar: { code: 4, msg: '头像图片不存在，请重新上传' } });
    await pickAvatar(0);
    expect(toastsOf(page)).toEqual(['头像图片不存在，请重新上传']);
    expect(localStore.read('imgId')).toBe('42');
    expect(myTab.generation).toBe(0);
  });

  it.each([
    ['the user backs out of the chooser', () => vi.mocked(getPicture).mockResolvedValue(null)],
    ['the compression fails', () => vi.mocked(compressPicture).mockRejectedValue(new Error('bad picture'))],
    [
      'the chosen file is no picture the compression can read',
      async () => {
        const real = await vi.importActual<typeof import('@/platform/camera.ts')>('@/platform/camera.ts');
        vi.mocked(getPicture).mockResolvedValue(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
        vi.mocked(compressPicture).mockImplementation(real.compressPicture);
      },
    ],
  ])('when %s nothing is uploaded and nothing shown', async (_, arrange) => {
    await arrange();
    const { server } = await mountSettings();
    await pickAvatar(0);
    expect(server.calls('uploadimg')).toEqual([]);
    expect(page.shown.filter((s) => s.kind !== 'actionSheet')).toEqual([]);
  });
});

describe('settings: logout', () => {
  it.each([
    ['answers', { code: 0 }],
    ['is unreachable', 'fail'],
  ] as const)(
    'when our logout endpoint %s: ends the session there, empties the whole store, closes, reloads the my tab',
    async (_, reply) => {
      const { server } = await mountSettings({ logout: reply });
      await tap(page, 'logout');
      const logout = server.calls('logout');
      expect(logout.map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer third']]);
      expect(
        ['token', 'phone', 'realName', 'imgId', 'langType', 'lauchFlag', 'meetingId', 'loginToPage'].map((k) =>
          localStore.read(k as never),
        ),
      ).toEqual(Array(8).fill(null));
      expect(stillOpen()).toBe(false);
      expect(myTab.generation).toBe(1);
      expect(toastsOf(page)).toEqual([]);
    },
  );
});
