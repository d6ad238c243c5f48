// Meetings and sign-ups for the tests: a meeting row, the sign-up record and team members
// as the sign-up pages send them, and the sign-up itself.
import { call, type TestServer } from './helpers.ts';
import { path, type Registered } from './account-fixtures.ts';

/** Adds a meeting keyed and titled `topic`; the other fields are those of a plain meeting. */
export async function addMeeting(
  server: TestServer,
  topic: string,
  {
    main = false,
    ...fields
  }: { main?: boolean; meetingAddr?: string; signAddr?: string; holdStartDate?: string; signStartDate?: string } = {},
): Promise<number> {
  const row = await server.ctx.db
    .insertInto('meetings')
    .values({
      content_key: topic,
      is_main: main ? 1 : 0,
      meetingTopic: topic,
      meetingType: 0,
      meetingStatus: 0,
      meetingAddr: '会展中心',
      meetingLogo: null,
      holdStartDate: '2019-06-20 09:00:00',
      holdEndDate: '2019-06-22 17:00:00',
      signAddr: '',
      signStartDate: '',
      signEndDate: '',
      meetingIntroduce: '',
      meetingGroupContacts: '',
      meetingGroupFax: '',
      meetingGroupEmail: '',
      meetingUrl: `https://example.com/${topic}`,
      content: '',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The leader's sign-up record for a meeting, as the sign-up page sends it in `param`. */
export function signRecord(phone: string, meetingId: number, extra: Record<string, unknown> = {}) {
  return {
    registerMobile: phone,
    contacts: '张三',
    meetingId,
    meetingTopic: '主会议',
    meetingUrl: '',
    email: 'zs@example.com',
    position: '处长',
    department: '信息处',
    ministerLevel: '4',
    address: '浙江省 杭州市 西湖区',
    constituteUnit: '杭州市数据局',
    ...extra,
  };
}

/** One member of the team list (`trams`). */
export const teamMember = (name: string, phone: string, extra: Record<string, unknown> = {}) => ({
  audienceName: name,
  audienceMobile: phone,
  department: '规划科',
  audiencePosition: '科员',
  audienceLevel: 7,
  ...extra,
});

/** Sends a sign-up with its team as the signed-in user; gives the reply. */
export async function saveSignUp(server: TestServer, user: Registered, record: object, team: object[] = []) {
  return (await call(server, 'POST', path('saveSignInfo'), { param: JSON.stringify(record), trams: JSON.stringify(team) }, user.token))
    .body;
}
