// Typing, tapping and picking on the sign-up pages, and what the user was shown.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import RankPicker from '@/components/RankPicker.vue';
import RegionPicker from '@/components/RegionPicker.vue';
import { windowState } from '@/platform/windows.ts';
import type { DictEntry } from '@/foundation/ranks.ts';
import type { MountedPage } from '../../support/mount-page.ts';

export const RANKS: DictEntry[] = ['正部级', '副部级', '正厅级', '副厅级', '正处级', '副处级', '正科级', '副科级', '其他'].map(
  (zhCn, i) => ({
    dictValue: String(i),
    zhCn,
  }),
);
export const DICS = { code: 0, msg: '成功', dics: RANKS };

/** Types into an input (an input event, then a change event as when the field is left). */
export async function type(page: MountedPage, input: DOMWrapper<Element>, value: string): Promise<void> {
  (input.element as HTMLInputElement).value = value;
  await input.trigger('input');
  await page.settle();
}

export function input(scope: VueWrapper | DOMWrapper<Element>, name: string): DOMWrapper<Element> {
  return scope.find(`input[name="${name}"]`);
}

export const valueOf = (field: DOMWrapper<Element>) => (field.element as HTMLInputElement).value;

export async function tap(page: MountedPage, test: string, scope: VueWrapper | DOMWrapper<Element> = page.wrapper): Promise<void> {
  await scope.find(`[data-test="${test}"]`).trigger('click');
  await page.settle();
}

export function rankPickers(page: MountedPage) {
  return page.wrapper.findAllComponents(RankPicker);
}

export function regionPicker(page: MountedPage) {
  return page.wrapper.findComponent(RegionPicker);
}

/** Confirms a rank in an open picker, as the picker's "确认" does. */
export async function pickRank(page: MountedPage, picker: VueWrapper, name: string): Promise<void> {
  const entry = RANKS.find((r) => r.zhCn === name)!;
  picker.vm.$emit('update:show', false);
  picker.vm.$emit('confirm', entry);
  await page.settle();
}

export async function pickRegion(page: MountedPage, choice: [string, string, string]): Promise<void> {
  const picker = regionPicker(page);
  picker.vm.$emit('update:show', false);
  picker.vm.$emit('confirm', choice);
  await page.settle();
}

const messagesOf = (page: MountedPage, kind: 'toast' | 'alert') => page.shown.flatMap((s) => (s.kind === kind ? [s.message] : []));
export const toastsOf = (page: MountedPage) => messagesOf(page, 'toast');
export const alertsOf = (page: MountedPage) => messagesOf(page, 'alert');

/** The windows opened on top, besides the page's own and the tab windows. */
export function opened(page: MountedPage) {
  return windowState.windows.filter((w) => w.parent === null && w.uid !== page.win.uid);
}

export const pageOpen = (page: MountedPage) => windowState.windows.some((w) => w.uid === page.win.uid);
