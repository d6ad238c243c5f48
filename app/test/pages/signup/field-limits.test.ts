// Each text field of the sign-up form, the registration information and the settings
// takes no more than the server stores, so a value a form lets through is never refused
// for its length.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { FIELD_LIMITS } from '@contract/field-limits.ts';
import HonoredGuest from '@/pages/home/info/honored_guest.vue';
import RegistrationInformation from '@/pages/my/setting/registrationInformation.vue';
import SetUp from '@/pages/my/setting/set-up.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { DICS, type, valueOf } from './helpers.ts';

const PHONE = '13800000001';
const STORE = { token: 'third', phone: PHONE, realName: '张三', mType: '0', meetingId: '7' };
const SIGN = { id: 31, meetingId: 7, role: 'leader', contacts: '张三', registerMobile: PHONE, ministerLevel: '4' };
const MEMBER = { audienceName: '李四', audienceMobile: '13900000001', department: '规划科', audiencePosition: '科员', audienceLevel: '6' };

/**
 * Keyed by the input's name attribute, so two names may share one limit, as contacts and
 * audienceName do. A name added to a row of PAGES needs an entry here too: without one the limit
 * is undefined and the comparison with a length fails.
 */
const SERVER_LIMITS: Record<string, number> = {
  contacts: FIELD_LIMITS.name,
  audienceName: FIELD_LIMITS.name,
  email: FIELD_LIMITS.email,
  position: FIELD_LIMITS.position,
  audiencePosition: FIELD_LIMITS.position,
  department: FIELD_LIMITS.department,
  constituteUnit: FIELD_LIMITS.unit,
};

/**
 * Stays undefined until a mount succeeds, hence the optional call in afterEach.
 */
let page: MountedPage | undefined;
afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

/**
 * Each row holds the label for the test title, the component, its path, the scripted replies and
 * the names of the inputs to check.
 */
const PAGES: [string, Component, string, Record<string, Scripted>, string[]][] = [
  [
    'the sign-up form',
    HonoredGuest,
    'pages/home/info/honored_guest',
    { getSignUp: { code: 0, signUp: false, mainMeeting: { id: 7, meetingTopic: '主会议' } }, getDicsByGroupId: DICS },
    ['email', 'position', 'department', 'constituteUnit'],
  ],
  [
    'the registration information',
    RegistrationInformation,
    'pages/my/setting/registrationInformation',
    {
      queryBjMeetingSign: { code: 0, meetingSign: SIGN },
      queryAudienceSignAttrList: { code: 0, AudienceSignAttrList: [{ id: 1, ...MEMBER }] },
      getDicsByGroupId: DICS,
    },
    ['contacts', 'email', 'position', 'department', 'constituteUnit', 'audienceName', 'audiencePosition'],
  ],
  [
    'the settings',
    SetUp,
    'pages/my/setting/set-up',
    { queryMemberByPhone: { code: 0, member: { telphone: PHONE, realName: '张三', department: '', position: '', email: '' } } },
    ['department', 'position', 'email'],
  ],
];

describe('field limits', () => {
  it.each(PAGES)('%s holds every text field to the server limit', async (_label, component, path, replies, names) => {
    page = await mountPage(component, { path, store: STORE, replies });
    for (const name of names) {
      const inputs = page.wrapper.findAll(`input[name="${name}"]`);
      // Without this check a misspelt name would find no inputs and the inner loop would pass
      // unseen. The name stands in the compared pair so that a failure tells which field it was.
      expect([name, inputs.length > 0]).toEqual([name, true]);
      for (const input of inputs) {
        const limit = SERVER_LIMITS[name]!;
        // A limit of 20 would mean 25 characters typed and exactly 20 left. The value is set by
        // script, which neither maxlength nor readonly holds back, so the cut has to come from the
        // page's own input handling.
        await type(page, input, '长'.repeat(limit + 5));
        expect([name, valueOf(input).length]).toEqual([name, limit]);
      }
    }
  });
});
