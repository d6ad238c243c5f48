// The path of every page that is opened, reloaded or prepared, by area. Pages name each
// other only through these tables: a mistyped path would open the missing-page stand-in.

export const HOME_PAGES = {
  home: 'pages/home/home',
  search: 'pages/home/info/home_search',
  recommendations: 'pages/home/info/info',
  newsTJ: 'pages/home/info/listviewTJ',
  newsHY: 'pages/home/info/listviewHY',
  newsZX: 'pages/home/info/listviewZX',
  newsDT: 'pages/home/info/listviewDT',
  newsDetail: 'pages/home/info/information_details',
  guide: 'pages/home/info/guide',
  guideEntry: 'pages/home/info/notice',
  activity: 'pages/home/info/activity',
  activityJoin: 'pages/home/info/jion_selection',
  signUpForm: 'pages/home/info/honored_guest',
  confirmation: 'pages/home/info/confirmation',
  entryPass: 'pages/home/info/two-dimensional',
  membersMockup: 'pages/home/info/ordinary_message',
  guestSignUp: 'pages/home/info/information',
  audienceSignUp: 'pages/home/info/audienceInformation',
} as const;

/**
 * Each value is the page's file below the source root without its `.vue` ending, because
 * pageLoader turns 'pages/meeting/meeting-detail' into './meeting/meeting-detail.vue' and looks
 * that up. Hyphens and underscores must therefore match the file name exactly, and renaming a file
 * means changing its value here too.
 */
export const MEETING_PAGES = {
  meeting: 'pages/meeting/meeting',
  detail: 'pages/meeting/meeting-detail',
  guests: 'pages/meeting/guest',
  agenda: 'pages/meeting/agenda',
  agendaDetail: 'pages/meeting/agenda_detail',
  reviews: 'pages/meeting/historical',
  reviewDetail: 'pages/meeting/review_details',
  docking: 'pages/meeting/docking',
  organize: 'pages/meeting/organize',
  campaign: 'pages/meeting/campaign',
} as const;

/**
 * The folder is `exhibition` although the area key is `expo`, so a path cannot be built from the
 * keys.
 */
export const EXPO_PAGES = {
  expo: 'pages/exhibition/exhibition',
  exhibitors: 'pages/exhibition/exhibitors',
  exhibitorDetail: 'pages/exhibition/exhibitors_detail',
  exhibitDetail: 'pages/exhibition/exhibits-detail',
  exhibitorsExhibits: 'pages/exhibition/info/exhibitorsExhibits',
  schedule: 'pages/exhibition/exhibition_schedule',
  services: 'pages/exhibition/service',
  boothMap: 'pages/exhibition/booth_map',
  news: 'pages/exhibition/info/exhibitionDynamics',
  newsDetail: 'pages/exhibition/info/notice_details',
  become: 'pages/exhibition/info/become',
  registration: 'pages/exhibition/info/registration',
} as const;

/**
 * Two keys are easily swapped: `alliancePage` opens developmentAlliance, while `allianceDetail`
 * opens alliance.
 */
export const COMMUNITY_PAGES = {
  community: 'pages/community/community',
  search: 'pages/community/info/community_search',
  circle: 'pages/community/info/circle',
  forum: 'pages/community/info/expert_forum',
  forumDetail: 'pages/community/info/forum_details',
  alliancePage: 'pages/community/info/developmentAlliance',
  results: 'pages/community/info/results',
  policies: 'pages/community/info/regulatory',
  generalDetail: 'pages/community/info/regulatory_details',
  topics: 'pages/community/info/plan',
  topicDetail: 'pages/community/info/plan_details',
  allianceNews: 'pages/community/info/dynamic',
  allianceNewsDetail: 'pages/community/info/dynamic_details',
  members: 'pages/community/info/alliance_members',
  memberDetail: 'pages/community/info/membership_details',
  allianceDetail: 'pages/community/info/alliance',
  join: 'pages/community/info/join',
} as const;

/**
 * `registration` is a key of EXPO_PAGES as well, with another path; the area in front of the key
 * tells them apart.
 */
export const MY_PAGES = {
  my: 'pages/my/my',
  login: 'pages/my/setting/login',
  forgotPassword: 'pages/my/setting/forget_pass',
  changePassword: 'pages/my/setting/hack_pass',
  agreement: 'pages/my/setting/user_agreement',
  settings: 'pages/my/setting/set-up',
  startGuide: 'pages/my/setting/guide',
  favorites: 'pages/my/setting/my_favorite',
  registration: 'pages/my/setting/registrationInformation',
  meetings: 'pages/my/setting/my_meeting',
  company: 'pages/my/setting/my_business',
  feedback: 'pages/my/setting/my_problem',
  contact: 'pages/my/setting/contact-us',
} as const;

/**
 * The areas stay nested because their keys repeat: `newsDetail` is information_details under home
 * but notice_details under expo, and in one flat table the later would replace the earlier. A new
 * area has to be added here for its paths to count as a PagePath.
 */
export const PAGE_PATHS = {
  home: HOME_PAGES,
  meeting: MEETING_PAGES,
  expo: EXPO_PAGES,
  community: COMMUNITY_PAGES,
  my: MY_PAGES,
} as const;

/**
 * PagePath first maps each area to the union of its values, then indexes by every area key to join
 * those into one union, so 'pages/my/my' is accepted and 'pages/my/my2' fails to compile. This
 * rests on the `as const` of each area table: without it the values widen to string, and so does
 * PagePath.
 */
type Areas = typeof PAGE_PATHS;
export type PagePath = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas];
