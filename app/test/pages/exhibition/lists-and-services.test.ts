/*
 * Mounts the expo's list, service and sign-up pages against scripted replies and checks the
 * requests they send, the rows they show and the windows they open. Tests mount through `keep`,
 * which stores the page in `mounted` so that `afterEach` can unmount it. A tap's result is read in
 * one of two ways: `detailEvents` collects what a named detail window is sent and is set up before
 * the tap, while `opened` lists the windows opened by path. Where a page closes itself,
 * `windowState` is searched for its window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Exhibitors from '@/pages/exhibition/exhibitors.vue';
import ExhibitorsExhibits from '@/pages/exhibition/info/exhibitorsExhibits.vue';
import ExhibitorsRegistration from '@/pages/exhibition/info/exhibitorsRegistration.vue';
import Service from '@/pages/exhibition/service.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import { detailEvents } from '../../support/window-events.ts';
import { exhibit, exhibitor, opened } from './helpers.ts';

let mounted: MountedPage | undefined;
/**
 * Assigns and returns in one expression, so a mount can be wrapped where it stands. It holds one
 * page: a second call in the same test replaces the first, which then has to be unmounted by hand.
 */
const keep = (m: MountedPage) => ((mounted = m), m);
afterEach(() => {
  mounted?.wrapper.unmount();
  // Dialogs and overlays are searched for in the whole document, since one that sits outside the
  // mounted page would stay there for the next test to find.
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((e) => e.remove());
  vi.unstubAllGlobals();
});
const names = (m: MountedPage, selector: string) => m.wrapper.findAll(`${selector} .record-row__name`).map((r) => r.text());

describe('exhibitor list', () => {
  it('shows the hot exhibitors until a page of 15 arrives, which takes their place', async () => {
    const m = keep(
      await mountPage(Exhibitors, {
        replies: {
          // The two requests share a key and are told apart by `setHot`. Exhibitors 1 and 2 are in
          // both answers, so a list that appended the page to the hot ones would show five rows
          // instead of three.
          queryEnterpriseList: (p) =>
            p.setHot !== undefined
              ? { code: 0, enterpriseList: [exhibitor(1), exhibitor(2)] }
              : { code: 0, enterpriseList: [exhibitor(1), exhibitor(2), exhibitor(3)] },
        },
      }),
    );
    // `arrayContaining` leaves open which of the two requests goes out first.
    expect(m.server.calls('queryEnterpriseList').map((r) => r.params)).toEqual(
      expect.arrayContaining([{ setHot: '0' }, { pageNo: '1', pageSize: '15' }]),
    );
    expect(names(m, '[data-test="exhibitor-row"]')).toEqual(['展商1', '展商2', '展商3']);
    const received = detailEvents('exhibitors_detail');
    // The third row exists only in the paged answer, so its id in the event also proves that taps
    // work on the list that took over. The record's number 3 arrives as the string '3'.
    await m.wrapper.findAll('[data-test="exhibitor-row"]')[2]!.trigger('click');
    await m.settle();
    expect(received).toEqual([expect.objectContaining({ enterpriseId: '3' })]);
  });
});

describe('exhibitors and exhibits', () => {
  const mountBoth = async () =>
    keep(
      await mountPage(ExhibitorsExhibits, {
        replies: {
          queryEnterpriseList: { code: 0, enterpriseList: [exhibitor(1), exhibitor(2)] },
          queryExhibitList: { code: 0, exhibitlist: [exhibit(7)] },
        },
      }),
    );

  it("lists every exhibitor and exhibit; rows open the page's own exhibitor window and the shared exhibit window", async () => {
    const m = await mountBoth();
    // Comparing the whole request list fixes the order and the count, and the empty parameters
    // show that neither list is asked for by page.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterpriseList', {}],
      ['queryExhibitList', {}],
    ]);
    expect(names(m, '[data-test="exhibitor-row"]')).toEqual(['展商1', '展商2']);
    const toExhibitor = detailEvents('enterprise_detail');
    const toExhibit = detailEvents('exhibits_detail');
    await m.wrapper.find('[data-test="exhibitor-row"]').trigger('click');
    // The exhibit row is looked up only after its tab has been chosen and the page has settled;
    // `trigger` throws when `find` came back with nothing.
    await m.wrapper.findAll('.van-tab')[1]!.trigger('click');
    await m.settle();
    await m.wrapper.find('[data-test="exhibit-row"]').trigger('click');
    await m.settle();
    expect(toExhibitor).toEqual([expect.objectContaining({ enterpriseId: '1' })]);
    // The list holds no introductions: the detail is handed an empty one.
    expect(toExhibit).toEqual([expect.objectContaining({ exhibitId: '7', content: '' })]);
    // The exhibitor tap must have gone to `enterprise_detail` alone: the window that the exhibitor
    // list uses does not even exist here.
    expect(windowState.windows.some((w) => w.id === 'exhibitors_detail')).toBe(false);
  });

  it('"成为展商" opens the application page', async () => {
    const m = await mountBoth();
    await m.wrapper.find('[data-test="become"]').trigger('click');
    expect(opened(m)).toEqual([['pages/exhibition/info/become', {}]]);
  });
});

describe('expo services', () => {
  it('seven zones with their themes do nothing when tapped; the floor plan opens the booth map', async () => {
    // The page is given a meeting id, yet the booth map is expected to open with empty extras: the
    // id is not passed on.
    const m = keep(await mountPage(Service, { extras: { meetingId: 'x' } }));
    const zones = m.wrapper.findAll('[data-test="zone"]');
    expect(zones.map((z) => z.findAll('li').length)).toEqual([12, 12, 11, 5, 1, 1, 1]);
    // Two characters keep just the number and its mark, so the wording of a heading can change
    // without breaking the test.
    expect(zones.map((z) => z.find('h2').text().slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、']);
    // The zones are tapped before the floor plan, so the empty list below is down to them alone,
    // and the one window listed afterwards comes from the plan.
    for (const zone of zones) await zone.trigger('click');
    expect(opened(m)).toEqual([]);
    await m.wrapper.find('[data-test="floor-plan"]').trigger('click');
    expect(opened(m)).toEqual([['pages/exhibition/booth_map', {}]]);
    expect(m.server.requests).toEqual([]);
  });
});

describe('the fuller sign-up form', () => {
  const PHONE = '13800000001';
  // `replies` is spread last, so a test replaces a default by naming its key. The whole reply is
  // replaced, not merged: a new `getSignUp` has to bring its own `mainMeeting`.
  const mountForm = async (replies = {}) =>
    keep(
      await mountPage(ExhibitorsRegistration, {
        store: { phone: PHONE, realName: '张三' },
        replies: {
          getSignUp: { code: 0, mainMeeting: { id: 41, meetingTopic: '智慧城市博览会', meetingUrl: 'u' }, signUp: false },
          queryDictionaryList: { code: 0, dictionaryList: [] },
          getCitys: { code: 0, citysList: [] },
          ...replies,
        },
      }),
    );
  // A closed window is one that has left the list; `m.win` itself stays in the test's hands, so
  // its `uid` can still be searched for.
  const isOpen = (m: MountedPage) => windowState.windows.some((w) => w.uid === m.win.uid);

  it('shows the stored name and phone and the main meeting; the submit sends the record, says msg and opens the pass', async () => {
    const m = await mountForm({ saveSignInfo: { code: 0, msg: '报名成功' } });
    expect((m.wrapper.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('张三');
    expect((m.wrapper.find('[data-test="meeting"] input').element as HTMLInputElement).value).toBe('智慧城市博览会');
    await m.wrapper.find('input[name="email"]').setValue('zs@example.com');
    await m.wrapper.find('input[name="constituteUnit"]').setValue('智城科技');
    await m.wrapper.find('form').trigger('submit');
    await m.settle();
    // The record travels as one JSON string in `param` and is parsed first, which is why
    // `meetingId` is the number 41 here and not a string. `toMatchObject` lets the record hold
    // further fields.
    expect(JSON.parse(m.server.calls('saveSignInfo')[0]!.params.param!)).toMatchObject({
      registerMobile: PHONE,
      contacts: '张三',
      meetingId: 41,
      meetingTopic: '智慧城市博览会',
      email: 'zs@example.com',
      constituteUnit: '智城科技',
    });
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '报名成功' }));
    // The test presses no button on the alert before it expects the form to be gone and the pass
    // to be open.
    expect(isOpen(m)).toBe(false);
    expect(opened(m)).toEqual([['pages/home/info/two-dimensional', {}]]);
  });

  it('someone signed up already is sent to the registration information; a refusal keeps the form', async () => {
    const signedUp = await mountForm({ getSignUp: { code: 0, mainMeeting: { id: 41 }, signUp: true } });
    expect(isOpen(signedUp)).toBe(false);
    expect(opened(signedUp)).toEqual([['pages/my/setting/registrationInformation', {}]]);
    // The second mount overwrites `mounted`, so `afterEach` would no longer reach this page.
    signedUp.wrapper.unmount();

    // Any words from the server are shown in both cases, but code 0 brings an alert and closes the
    // form, while code 4 brings a toast and leaves the form open.
    const m = await mountForm({ saveSignInfo: { code: 4, msg: '您已报名' } });
    await m.wrapper.find('form').trigger('submit');
    await m.settle();
    expect(m.shown).toContainEqual({ kind: 'toast', message: '您已报名' });
    expect(isOpen(m)).toBe(true);
  });
});
