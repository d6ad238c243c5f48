// The keyboard paths through the pages: each control is in the tab order, and Enter or
// Space (or an arrow, on a tab strip) does what a tap does.
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import Login from '@/pages/my/setting/login.vue';
import MyProblem from '@/pages/my/setting/my_problem.vue';
import RegistrationInformation from '@/pages/my/setting/registrationInformation.vue';
import HonoredGuest from '@/pages/home/info/honored_guest.vue';
import Home from '@/pages/home/home.vue';
import Info from '@/pages/home/info/info.vue';
import HomeSearch from '@/pages/home/info/home_search.vue';
import { mountPage, type MountedPage, type MountOptions } from '../support/mount-page.ts';
import { detailEvents } from '../support/window-events.ts';
import { DICS, rankPickers, regionPicker } from './signup/helpers.ts';

const PHONE = '13800000001';
const SIGNED_IN = { token: 'third', phone: PHONE, realName: '张三', mType: '0', meetingId: '7' };
const MAIN = { id: 7, meetingTopic: '2019智慧城市大会' };

/**
 * The page under test, shared by the helpers below: open sets it, and el, press and the readers
 * look it up when called. A test must therefore await its mount before using any of them.
 */
let page: MountedPage;
// Optional, so that a first mount that failed does not have its error followed by a second one
// here.
afterEach(() => page?.wrapper.unmount());

async function open(component: Component, options: MountOptions): Promise<MountedPage> {
  page = await mountPage(component, options);
  return page;
}

const el = (selector: string) => page.wrapper.find(selector).element as HTMLElement;

/** A key as the keyboard sends it to the focused element; true when nothing took it. */
async function press(target: HTMLElement, key: string): Promise<boolean> {
  target.focus();
  // cancelable matters: without it a handler's preventDefault would have no effect and
  // dispatchEvent would return true for every key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  const free = target.dispatchEvent(event);
  await page.settle();
  return free;
}

const login = () => open(Login, { path: 'pages/my/setting/login', replies: { getSignUp: { code: 0, signUp: false } } });
const signUpForm = () =>
  open(HonoredGuest, {
    path: 'pages/home/info/honored_guest',
    store: SIGNED_IN,
    replies: { getSignUp: { code: 0, signUp: false, mainMeeting: MAIN }, getDicsByGroupId: DICS },
  });
/**
 * Opens the stored registration and then clicks edit, so its callers start from the page in that
 * state.
 */
const registration = async () => {
  await open(RegistrationInformation, {
    path: 'pages/my/setting/registrationInformation',
    store: SIGNED_IN,
    replies: {
      queryBjMeetingSign: { code: 0, meetingSign: { id: 1, contacts: '张三', registerMobile: PHONE, meetingId: 7 } },
      queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [] },
      getDicsByGroupId: DICS,
    },
  });
  page.wrapper.find('[data-test=edit]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await page.settle();
  return page;
};
const home = () =>
  open(Home, {
    path: 'pages/home/home',
    replies: {
      queryIndexRotationList: {
        code: 0,
        rotationList: [{ id: 1, rotationPath: 101, rotationType: 1, relationId: 12, rotationName: '开幕' }],
      },
      queryPopularRecommendList: { code: 0, recommendList: [] },
      queryIndexHeadList: { code: 0, headList: [] },
    },
  });
const recommendations = () => open(Info, { path: 'pages/home/info/info', replies: {} });
const search = () =>
  open(HomeSearch, { path: 'pages/home/info/home_search', replies: { queryPopularRecommendList: { code: 0, recommendList: [] } } });

const checked = () => el('[data-test=agreement]').getAttribute('aria-checked');
const selectedTab = () => page.wrapper.findAll('[role=tab]').findIndex((t) => t.attributes('aria-selected') === 'true');
/**
 * Compares with document.activeElement and gives -1 while no tab has the focus, which the arrow
 * test uses as its starting case.
 */
const focusedTab = () => page.wrapper.findAll('[role=tab]').findIndex((t) => t.element === document.activeElement);
const rankShown = () => rankPickers(page)[0]!.props('show');
const regionShown = () => regionPicker(page).props('show');

describe('controls drawn by the kit answer Enter and Space', () => {
  // The third column is a control to click before the key, such as the register tab that leads to
  // the agreement box; null means the control is there at once. The effect is passed as a function
  // because it has to be read after the key.
  it.each([
    ['the agreement box', login, '[data-test=register-tab]', '[data-test=agreement]', ' ', checked, 'true'],
    ['the agreement box, again', login, '[data-test=register-tab]', '[data-test=agreement]', 'Enter', checked, 'true'],
    ['the sign-up form’s rank row', signUpForm, null, '[data-test=rank]', 'Enter', rankShown, true],
    ['the sign-up form’s region row', signUpForm, null, '[data-test=address]', ' ', regionShown, true],
    ['the registration’s rank row', registration, null, '[data-test=level]', ' ', rankShown, true],
    ['the registration’s region row', registration, null, '[data-test=address]', 'Enter', regionShown, true],
  ] as const)('%s: focusable, %j acts', async (_, mount, first, control, key, effect, expected) => {
    await mount();
    if (first) {
      page.wrapper.find(first).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await page.settle();
    }
    const target = el(control);
    // Zero or more puts the element in the tab order. At -1 it could still be focused by script,
    // which press would not notice because it calls focus itself.
    expect(target.tabIndex).toBeGreaterThanOrEqual(0);
    // false means the page called preventDefault; without that, Space would also scroll the page
    // in a browser.
    expect(await press(target, key)).toBe(false);
    expect(effect()).toBe(expected);
  });

  it('Space then Enter on the agreement box ticks it and unticks it', async () => {
    await login();
    page.wrapper.find('[data-test=register-tab]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await page.settle();
    await press(el('[data-test=agreement]'), ' ');
    await press(el('[data-test=agreement]'), 'Enter');
    // The box starts unticked, so Space takes it to 'true' and Enter back to 'false'; that one key
    // alone ticks it is proved by the cases above.
    expect(checked()).toBe('false');
  });

  it('Enter on a banner opens its record, like a tap', async () => {
    await home();
    const events = detailEvents('information_details');
    const banner = el('[data-test=banner]');
    expect(banner.tabIndex).toBe(0);
    // The label carries the record's kind and name, so the picture's alt stays empty and a screen
    // reader does not announce the banner twice.
    expect(banner.getAttribute('aria-label')).toBe('新闻资讯：开幕');
    expect(banner.querySelector('img')?.getAttribute('alt')).toBe('');
    await press(banner, 'Enter');
    await press(banner, ' ');
    // Both keys send the rotation's relationId, 12, and not its own id, 1.
    expect(events).toEqual([{ informationId: 12 }, { informationId: 12 }]);
  });

  it('in the rank picker, Enter on a choice picks it and Enter on "确认" takes it', async () => {
    await signUpForm();
    await press(el('[data-test=rank]'), 'Enter');
    const choice = page.wrapper.findAll('.van-picker-column__item').find((li) => li.text() === '副部级')!;
    expect((choice.element as HTMLElement).tabIndex).toBe(0);
    expect(await press(choice.element as HTMLElement, 'Enter')).toBe(false);
    // A dispatched keydown does not run a native button's own Enter action, so click() plays the
    // browser's part: it is what Enter on a real button ends in.
    (el('.van-picker__confirm') as HTMLButtonElement).click();
    await page.settle();
    expect((el('[data-test=rank] input') as HTMLInputElement).value).toBe('副部级');
  });

  it('a key another handler took first does nothing more: the box is not ticked twice', async () => {
    await login();
    page.wrapper.find('[data-test=register-tab]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await page.settle();
    const box = el('[data-test=agreement]');
    // On the target itself a capturing listener runs ahead of the bubbling ones, so the page's
    // handler meets an event that is already cancelled. once removes the listener after this one
    // key.
    box.addEventListener('keydown', (e) => e.preventDefault(), { capture: true, once: true });
    await press(box, ' ');
    expect(checked()).toBe('false');
  });

  it('other keys are left to the browser', async () => {
    await signUpForm();
    expect(await press(el('[data-test=rank]'), 'a')).toBe(true);
    expect(rankShown()).toBe(false);
  });
});

describe('tab strips: the arrows move between the tabs and show them', () => {
  // Each step is a key and the tab index it must lead to, starting from tab 0. The strips wrap:
  // with four tabs ArrowRight on 3 goes to 0 and ArrowLeft on 0 goes to 3; with three, ArrowLeft
  // on 0 goes to 2. Home goes to 0 and End to the last.
  it.each([
    [
      '热门推荐',
      recommendations,
      [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['End', 3],
        ['ArrowRight', 0],
        ['ArrowLeft', 3],
        ['Home', 0],
      ],
    ],
    [
      'the home search',
      search,
      [
        ['ArrowRight', 1],
        ['ArrowLeft', 0],
        ['ArrowLeft', 2],
      ],
    ],
    [
      'the registration information',
      registration,
      [
        ['ArrowRight', 1],
        ['ArrowRight', 0],
        ['End', 1],
      ],
    ],
  ] as const)('%s', async (_, mount, steps) => {
    await mount();
    expect(selectedTab()).toBe(0);
    for (const [key, to] of steps) {
      const tabs = page.wrapper.findAll('[role=tab]');
      // Before the first key no tab has the focus, so the walk starts at tab 0; afterwards each
      // key goes to the tab the previous one focused.
      const from = tabs[focusedTab() < 0 ? 0 : focusedTab()]!.element as HTMLElement;
      expect(await press(from, key)).toBe(false);
      // Selection and focus must move together. The key is compared with itself only to name the
      // step in a failure message.
      expect([key, selectedTab(), focusedTab()]).toEqual([key, to, to]);
    }
  });
});

describe('Enter in the last field submits the form', () => {
  /** Enter in a form's one-line field: the page takes it and submits the form. */
  async function enterIn(selector: string) {
    const field = el(selector) as HTMLInputElement;
    const form = field.form!;
    expect(form).toBeTruthy();
    // The form must also own a real submit button, which a browser's implicit submission
    // activates.
    expect([...form.elements].some((e) => e instanceof HTMLButtonElement && e.type === 'submit')).toBe(true);
    expect(await press(field, 'Enter')).toBe(false);
  }

  // Each case gives the control to click first, the values by field name, the field that takes
  // Enter and the exact requests expected, in order.
  it.each([
    ['login by code', login, null, { phone: PHONE, code: '123456' }, 'input[name=code]', ['getSignUp', 'login']],
    [
      'login by password',
      login,
      '[data-test=method]',
      { phone: PHONE, password: 'secret1' },
      'input[name=password]',
      ['getSignUp', 'login'],
    ],
    [
      'registration',
      login,
      '[data-test=register-tab]',
      { phone: PHONE, code: '123456', password: 'secret1', name: '张三' },
      'input[name=name]',
      ['register'],
    ],
    [
      'feedback',
      () => open(MyProblem, { path: 'pages/my/setting/my_problem', extras: { mobile: PHONE } }),
      null,
      { remark: '好', contact: PHONE },
      'input[name=contact]',
      ['editBjFeedback'],
    ],
  ] as const)('%s', async (name, mount, first, values, last, sent) => {
    await mount();
    if (first) {
      page.wrapper.find(first).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await page.settle();
    }
    // Registration is the one case that ticks the agreement box before submitting.
    if (name === 'registration') {
      await press(el('[data-test=agreement]'), ' ');
    }
    for (const [field, value] of Object.entries(values)) {
      const input = page.wrapper.find(`input[name=${field}], textarea[name=${field}]`);
      (input.element as HTMLInputElement).value = value;
      // Setting value from script fires no event, so input is triggered for the page to take the
      // value over.
      await input.trigger('input');
    }
    await enterIn(last);
    expect(page.server.requests.map((r) => r.key)).toEqual(sent);
  });
});
