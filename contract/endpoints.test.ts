/*
 * Pins the endpoint contract: the size and order of the row list, the paths a built table yields,
 * which rows carry a stamp, and the addresses composed from a base. The expectations are written
 * out as literals, so an accidental edit to a row shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildEndpointTable, ENDPOINT_ROWS, pictureAddress, shareAddress } from './endpoints.ts';

describe('endpoint table', () => {
  it('holds the 72 rows, queryClientByMeetingId twice on one path', () => {
    expect(ENDPOINT_ROWS).toHaveLength(72);
    expect(ENDPOINT_ROWS.filter((r) => r.key === 'queryClientByMeetingId').map((r) => r.path)).toEqual([
      'webpc/queryClientByMeetingId',
      'webpc/queryClientByMeetingId',
    ]);
    // The first and last rows fix both ends of the order.
    expect(ENDPOINT_ROWS[0]?.key).toBe('shareurl');
    expect(ENDPOINT_ROWS[71]?.key).toBe('queryBjBusinessApplyByPhone');
  });

  it.each([
    ['saveSignInfo', 'webpc/saveMeetingSignInfo'],
    ['oneagreenment', 'webpc/oneagreement'],
    ['uploadimg', 'document/upload'],
    ['updateavatar', 'webpc/updateHeadImg'],
    ['updatememberinfo', 'webpc/editMemberinfo'],
    ['showimg', 'document/downloadById?id='],
    ['login', 'api/member/login?time=7'],
    ['update', 'webpc/appversion/update?time=7'],
    ['queryBjMeeting', 'webpc/queryBjMeeting'],
  ])('%s goes to %s', (key, path) => {
    // A fixed stamp of 7 makes stamped paths predictable: login becomes api/member/login?time=7.
    expect(buildEndpointTable(7)[key]).toBe(path);
  });

  it('stamps exactly the seven stamped rows', () => {
    expect(ENDPOINT_ROWS.filter((r) => r.stamped).map((r) => r.key)).toEqual([
      'login',
      'register',
      'resetPassword',
      'updatePassword',
      'getUser',
      'update',
      'phoneCode',
    ]);
  });

  it('builds picture and share addresses on the base', () => {
    // One base lacks the trailing slash and the next has it; both must give a single slash before
    // the prefix.
    expect(pictureAddress('http://h:8080', 12)).toBe('http://h:8080/vensa/document/downloadById?id=12');
    expect(shareAddress('http://h:8080/', 5, '2')).toBe('http://h:8080/vensa/webpc/showInfo?id=5&type=2');
  });
});
