/*
 * Checks how a sign-up reply is read and which page an entry then leads to. The reply yields a
 * signed-up flag and the main meeting, and the flag and the entry name together choose the page.
 */
import { describe, expect, it } from 'vitest';
import { readSignUp, signUpDestination } from '@/foundation/sign-up-lookup.ts';

const FORM = 'pages/home/info/honored_guest';
const REGISTRATION = 'pages/my/setting/registrationInformation';
const PASS = 'pages/home/info/two-dimensional';

describe('the sign-up lookup', () => {
  it.each([
    ['yes', { signUp: true }, true],
    ['yes as text', { signUp: 'true' }, true],
    ['no', { code: 0, signUp: false }, false],
    ['no as text', { signUp: 'false' }, false],
    ['neither', { code: 0 }, undefined],
    ['something else', { signUp: 1 }, undefined],
  ])('reads "%s"', (_, reply, signedUp) => {
    // An unclear reply must give undefined, not false, so that it is not mistaken for "not signed
    // up".
    expect(readSignUp(reply).signedUp).toBe(signedUp);
  });

  it.each([
    [
      'a record',
      { id: 7, meetingTopic: '2019智慧城市大会', meetingUrl: 'u' },
      { id: 7, meetingTopic: '2019智慧城市大会', meetingUrl: 'u' },
    ],
    ['a record with a null topic', { id: '7', meetingTopic: null }, { id: '7', meetingTopic: undefined, meetingUrl: undefined }],
    ['an empty record', {}, null],
    ['a record with an empty id', { id: '' }, null],
    ['null', null, null],
    ['a list', [{ id: 7 }], null],
  ])('takes the main meeting from %s', (_, mainMeeting, expected) => {
    // toEqual ignores keys whose value is undefined, so this does not tell a missing topic from an
    // undefined one.
    expect(readSignUp({ code: 0, mainMeeting }).mainMeeting).toEqual(expected);
  });

  // Without a sign-up the listed entries lead to the form. Once signed up, only the two known
  // entries have a page.
  it.each([
    ['saoma', false, FORM],
    ['saoma', true, PASS],
    ['signUp', false, FORM],
    ['signUp', true, REGISTRATION],
    [null, false, FORM],
    [null, true, null],
    ['elsewhere', true, null],
  ])('the entry %s, signed up %s, leads to %s', (entry, signedUp, page) => {
    expect(signUpDestination(entry, signedUp)).toBe(page);
  });
});
