// The tab list, in bar order.
import { COMMUNITY_PAGES, EXPO_PAGES, HOME_PAGES, MEETING_PAGES, MY_PAGES } from '@/pages/paths.ts';

export interface Tab {
  /**
   * A new tab needs its id in this union first, since the entries of TABS and the argument of
   * iconOf are both checked against it.
   */
  id: 'home' | 'meeting' | 'exhibition' | 'community' | 'my';
  page: string;
  zh: string;
  en: string;
}

export const TABS: readonly Tab[] = [
  { id: 'home', page: HOME_PAGES.home, zh: '首页', en: 'home' },
  { id: 'meeting', page: MEETING_PAGES.meeting, zh: '会议', en: 'meeting' },
  { id: 'exhibition', page: EXPO_PAGES.expo, zh: '2019博览会', en: 'exhibition(2019)' },
  { id: 'community', page: COMMUNITY_PAGES.community, zh: '智圈', en: 'community' },
  { id: 'my', page: MY_PAGES.my, zh: '我的', en: 'my' },
];

// The one colour kept below 4.5:1 on white: the icon beside it also shows which tab is on.
export const HIGHLIGHT = 'var(--theme-highlight)';

// Both icons of every tab come with the entry as markup (each is a few hundred bytes), so
// the bar never waits for them and never shows a broken icon offline. Drawn in the page
// itself, not as pictures: a picture of an SVG costs a document of its own to start.
const ICONS = import.meta.glob<string>('./icons/*.svg', { eager: true, query: '?raw', import: 'default' });

export const iconOf = (id: Tab['id'], active: boolean) => ICONS[`./icons/${id}${active ? '_active' : ''}.svg`] ?? '';
