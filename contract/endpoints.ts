// The wire contract between the app and the event server: every endpoint the app
// knows, in the order the app's table lists them, and the two address builders.
// Both sides import this module, so a path is written down exactly once.

/** How the app calls an endpoint; `prefix` rows are address prefixes, `null` rows are never called. */
export type RequestForm = 'get' | 'post' | 'postTimed' | 'upload' | 'prefix' | null;

export interface EndpointRow {
  /** The short name used in code. */
  readonly key: string;
  /** The path after the server prefix, without the stamp query. */
  readonly path: string;
  /** Stamped rows end in `?time=<ms>`, the moment the calling page built its table. */
  readonly stamped: boolean;
  readonly form: RequestForm;
  /** The reply fields that hold the data. */
  readonly payload: readonly string[];
}

/** The server application's prefix; every path is appended to it. */
export const SERVER_PREFIX = 'vensa/';

export const ENDPOINT_ROWS: readonly EndpointRow[] = [
  { key: 'shareurl', path: 'webpc/showInfo?id=', stamped: false, form: 'prefix', payload: [] },
  { key: 'login', path: 'api/member/login', stamped: true, form: 'post', payload: ['token_maps'] },
  { key: 'register', path: 'api/member/register', stamped: true, form: 'post', payload: ['token_maps'] },
  { key: 'resetPassword', path: 'api/member/resetPassword', stamped: true, form: 'post', payload: [] },
  { key: 'updatePassword', path: 'api/member/updatePassword', stamped: true, form: 'post', payload: [] },
  { key: 'getUser', path: 'app/getUser', stamped: true, form: null, payload: [] },
  { key: 'update', path: 'webpc/appversion/update', stamped: true, form: 'get', payload: ['appversion'] },
  { key: 'phoneCode', path: 'api/phoneCode/createCode', stamped: true, form: 'post', payload: [] },
  { key: 'queryPopularRecommendList', path: 'webpc/queryPopularRecommendList', stamped: false, form: 'get', payload: ['recommendList'] },
  { key: 'queryIndexRotationList', path: 'webpc/queryIndexRotationList', stamped: false, form: 'get', payload: ['rotationList'] },
  { key: 'queryBjMeeting', path: 'webpc/queryBjMeeting', stamped: false, form: 'get', payload: ['bjMeeting'] },
  { key: 'queryClientByMeetingId', path: 'webpc/queryClientByMeetingId', stamped: false, form: null, payload: [] },
  { key: 'queryBjAgendaList', path: 'webpc/queryBjAgendaList', stamped: false, form: 'get', payload: ['agendalist'] },
  { key: 'queryClientByMeetingId', path: 'webpc/queryClientByMeetingId', stamped: false, form: null, payload: [] },
  {
    key: 'querySelectionActivitiesList',
    path: 'webpc/querySelectionActivitiesList',
    stamped: false,
    form: 'get',
    payload: ['activitieslist'],
  },
  { key: 'queryClientNumber', path: 'webpc/queryClientNumber', stamped: false, form: 'get', payload: ['client'] },
  { key: 'editBjMeetingSign', path: 'webpc/editBjMeetingSign', stamped: false, form: 'post', payload: [] },
  { key: 'queryMeetingGuidList', path: 'webpc/queryMeetingGuidList', stamped: false, form: 'get', payload: ['guidlist'] },
  { key: 'queryreviewmeetingList', path: 'webpc/queryreviewmeetingList', stamped: false, form: 'get', payload: ['reviewmeetingList'] },
  { key: 'querymeetingList', path: 'webpc/querymeetingList', stamped: false, form: 'get', payload: ['meetingList'] },
  { key: 'queryMessageList', path: 'webpc/queryMessageList', stamped: false, form: null, payload: [] },
  { key: 'queryMyCollectList', path: 'webpc/queryMyCollectList', stamped: false, form: 'get', payload: ['myCollectList'] },
  { key: 'editBjFeedback', path: 'webpc/editBjFeedback', stamped: false, form: 'postTimed', payload: [] },
  { key: 'queryMyMeetingList', path: 'webpc/queryMyMeetingList', stamped: false, form: 'get', payload: ['meetinglist'] },
  { key: 'queryBjNewsTrends', path: 'webpc/queryBjNewsTrends', stamped: false, form: 'get', payload: ['bjNewsTrends'] },
  { key: 'queryBjSelectionActivities', path: 'webpc/queryBjSelectionActivities', stamped: false, form: null, payload: [] },
  { key: 'editBjActivityApply', path: 'webpc/editBjActivityApply', stamped: false, form: 'post', payload: [] },
  { key: 'queryEnterpriseList', path: 'webpc/queryEnterpriseList', stamped: false, form: 'get', payload: ['enterpriseList'] },
  {
    key: 'queryExhibitionDynamicList',
    path: 'webpc/queryExhibitionDynamicList',
    stamped: false,
    form: 'get',
    payload: ['exhibitionDynamicList'],
  },
  { key: 'queryExhibitList', path: 'webpc/queryExhibitList', stamped: false, form: 'get', payload: ['exhibitlist'] },
  { key: 'queryEnterprise', path: 'webpc/queryEnterprise', stamped: false, form: 'get', payload: ['enterprise'] },
  { key: 'queryBjExhibit', path: 'webpc/queryBjExhibit', stamped: false, form: 'get', payload: ['bjExhibit'] },
  { key: 'addBjMyCollect', path: 'webpc/addBjMyCollect', stamped: false, form: 'postTimed', payload: [] },
  { key: 'deleteBjMyCollect', path: 'webpc/deleteBjMyCollect', stamped: false, form: 'postTimed', payload: [] },
  { key: 'getBjMeetingGuid', path: 'webpc/getBjMeetingGuid', stamped: false, form: 'get', payload: ['bjMeetingGuid'] },
  { key: 'queryExhibitionSchedule', path: 'webpc/queryExhibitionSchedule', stamped: false, form: null, payload: [] },
  { key: 'queryIndexHeadList', path: 'webpc/queryIndexHeadList', stamped: false, form: 'get', payload: ['headList'] },
  { key: 'queryBjPopularRecommend', path: 'webpc/queryBjPopularRecommend', stamped: false, form: null, payload: [] },
  { key: 'getDicsByGroupId', path: 'webpc/getDicsByGroupId', stamped: false, form: 'post', payload: ['dics'] },
  { key: 'getCitys', path: 'webpc/getCitys', stamped: false, form: 'post', payload: ['areaInfos'] },
  { key: 'saveSignInfo', path: 'webpc/saveMeetingSignInfo', stamped: false, form: 'post', payload: [] },
  { key: 'getSignInfoByMobile', path: 'webpc/getSignInfoByMobile', stamped: false, form: 'post', payload: ['bjSign'] },
  { key: 'getMainMeeting', path: 'webpc/getMainMeeting', stamped: false, form: 'get', payload: ['mainMeeting'] },
  { key: 'getSignUp', path: 'webpc/getSignUp', stamped: false, form: 'get', payload: ['signUp', 'mainMeeting'] },
  { key: 'queryBjMeetingSign', path: 'webpc/queryBjMeetingSign', stamped: false, form: 'get', payload: ['meetingSign'] },
  {
    key: 'queryAudienceSignAttrList',
    path: 'webpc/queryAudienceSignAttrList',
    stamped: false,
    form: 'get',
    payload: ['AudienceSignAttrList'],
  },
  { key: 'getBjReviewMeeting', path: 'webpc/getBjReviewMeeting', stamped: false, form: 'get', payload: ['bjReviewMeeting'] },
  { key: 'queryGeneraldynamicList', path: 'webpc/queryGeneraldynamicList', stamped: false, form: 'get', payload: ['generaldynamicList'] },
  { key: 'getBjGeneralDynamic', path: 'webpc/getBjGeneralDynamic', stamped: false, form: 'get', payload: ['bjGeneralDynamic'] },
  { key: 'queryHottopicList', path: 'webpc/queryHottopicList', stamped: false, form: 'get', payload: ['hottopicList'] },
  { key: 'getBjHotTopic', path: 'webpc/getBjHotTopic', stamped: false, form: 'get', payload: ['bjHotTopic'] },
  { key: 'queryexpertForumList', path: 'webpc/queryexpertForumList', stamped: false, form: null, payload: [] },
  { key: 'getBjExpertForum', path: 'webpc/getBjExpertForum', stamped: false, form: 'get', payload: ['bjExpertForum'] },
  { key: 'getBjCoalitionList', path: 'webpc/getBjCoalitionList', stamped: false, form: 'get', payload: ['bjCoalitionList'] },
  { key: 'getBjCoalition', path: 'webpc/getBjCoalition', stamped: false, form: 'get', payload: ['bjCoalition'] },
  { key: 'addBjCoalitionApply', path: 'webpc/addBjCoalitionApply', stamped: false, form: 'postTimed', payload: [] },
  { key: 'querynewsTrendslist', path: 'webpc/querynewsTrendslist', stamped: false, form: 'get', payload: ['newsTrendslist'] },
  { key: 'editMember', path: 'webpc/editMember', stamped: false, form: 'postTimed', payload: [] },
  { key: 'editBjGuest', path: 'webpc/editBjGuest', stamped: false, form: 'postTimed', payload: [] },
  { key: 'uploadimg', path: 'document/upload', stamped: false, form: 'upload', payload: ['data'] },
  { key: 'updateavatar', path: 'webpc/updateHeadImg', stamped: false, form: 'post', payload: [] },
  { key: 'updatememberinfo', path: 'webpc/editMemberinfo', stamped: false, form: 'post', payload: ['res'] },
  { key: 'showimg', path: 'document/downloadById?id=', stamped: false, form: 'prefix', payload: [] },
  {
    key: 'queryBjExhibitionDynamic',
    path: 'webpc/queryBjExhibitionDynamic',
    stamped: false,
    form: 'get',
    payload: ['bjExhibitionDynamic'],
  },
  { key: 'updateMeetingSignInfo', path: 'webpc/updateMeetingSignInfo', stamped: false, form: 'post', payload: [] },
  { key: 'editBjBusinessApply', path: 'webpc/editBjBusinessApply', stamped: false, form: 'postTimed', payload: [] },
  { key: 'queryMemberByPhone', path: 'webpc/queryMemberByPhone', stamped: false, form: 'get', payload: ['member'] },
  { key: 'queryGuestByMeetingId', path: 'webpc/queryGuestByMeetingId', stamped: false, form: 'get', payload: ['client'] },
  { key: 'deleteBjAudienceSignAttr', path: 'webpc/deleteBjAudienceSignAttr', stamped: false, form: 'get', payload: [] },
  { key: 'getActivityById', path: 'webpc/getActivityById', stamped: false, form: 'post', payload: ['res'] },
  { key: 'oneagreenment', path: 'webpc/oneagreement', stamped: false, form: 'get', payload: ['bjagreement'] },
  {
    key: 'queryBjBusinessApplyByPhone',
    path: 'webpc/queryBjBusinessApplyByPhone',
    stamped: false,
    form: 'get',
    payload: ['businessApply'],
  },
];

export type EndpointKey = (typeof ENDPOINT_ROWS)[number]['key'];

/** A page's table: key to path with the page's stamp applied to stamped rows. */
export type EndpointTable = Readonly<Record<string, string>>;

/** Builds one page's endpoint table; `stamp` is taken once, when the page is created. */
export function buildEndpointTable(stamp: number): EndpointTable {
  const table: Record<string, string> = {};
  for (const row of ENDPOINT_ROWS) {
    table[row.key] = row.stamped ? `${row.path}?time=${stamp}` : row.path;
  }
  return table;
}

export function findEndpoint(key: string): EndpointRow | undefined {
  return ENDPOINT_ROWS.find((row) => row.key === key);
}

/** Normalises a base address so that it ends with exactly one slash. */
export function normaliseBase(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Base address + prefix + path, with nothing in between. */
export function endpointAddress(base: string, path: string): string {
  return `${normaliseBase(base)}${SERVER_PREFIX}${path}`;
}

/** The stored picture address of a document id. */
export function pictureAddress(base: string, documentId: string | number | null | undefined): string {
  const id = documentId === null || documentId === undefined ? '' : String(documentId);
  return endpointAddress(base, `document/downloadById?id=${encodeURIComponent(id)}`);
}

/** Favorite kind codes, as the server and the share address use them. */
export type CollectType = '0' | '1' | '2' | '3';

const SHARE_SUFFIX: Record<CollectType, string> = { '0': '&type=1', '1': '', '2': '&type=2', '3': '&type=3' };

/** The share address of a record: meetings `&type=1`, exhibitors `&type=2`, exhibits `&type=3`, news none. */
export function shareAddress(base: string, recordId: string | number, kind: CollectType): string {
  return `${endpointAddress(base, 'webpc/showInfo?id=')}${encodeURIComponent(String(recordId))}${SHARE_SUFFIX[kind]}`;
}

/** The path of every row, keyed by endpoint key; for the server's route registration. */
export function pathOf(key: string): string {
  const row = findEndpoint(key);
  if (!row) throw new Error(`unknown endpoint ${key}`);
  return row.path.split('?')[0] ?? row.path;
}

/**
 * Endpoints our server offers beyond the app's table. The app calls them where a
 * server without them does no harm (the logout is sent silently before the store is
 * emptied).
 */
export const EXTRA_ENDPOINTS = {
  logout: 'api/member/logout',
  /** A team member leaves the team someone else put them in. */
  leaveTeam: 'signup/leaveTeam',
} as const;
