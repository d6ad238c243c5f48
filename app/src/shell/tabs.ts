// The tab list, in bar order.
export interface Tab {
  id: 'home' | 'meeting' | 'exhibition' | 'community' | 'my';
  page: string;
  zh: string;
  en: string;
}

export const TABS: readonly Tab[] = [
  { id: 'home', page: 'pages/home/home', zh: '首页', en: 'home' },
  { id: 'meeting', page: 'pages/meeting/meeting', zh: '会议', en: 'meeting' },
  { id: 'exhibition', page: 'pages/exhibition/exhibition', zh: '2019博览会', en: 'exhibition(2019)' },
  { id: 'community', page: 'pages/community/community', zh: '智圈', en: 'community' },
  { id: 'my', page: 'pages/my/my', zh: '我的', en: 'my' },
];

// The one colour kept below 4.5:1 on white: the icon beside it also shows which tab is on.
export const HIGHLIGHT = 'var(--theme-highlight)';

// Both icons of every tab come with the entry as markup (each is a few hundred bytes), so
// the bar never waits for them and never shows a broken icon offline. Drawn in the page
// itself, not as pictures: a picture of an SVG costs a document of its own to start.
const ICONS = import.meta.glob<string>('./icons/*.svg', { eager: true, query: '?raw', import: 'default' });

export const iconOf = (id: Tab['id'], active: boolean) => ICONS[`./icons/${id}${active ? '_active' : ''}.svg`] ?? '';

export const GUIDE_PAGE = 'pages/my/setting/guide';
