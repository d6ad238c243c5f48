// Typing into and tapping a mounted page's controls, and what the user was shown.
import type { MountedPage } from '../../support/mount-page.ts';

export function fieldOf(page: MountedPage, name: string) {
  return page.wrapper.find(`input[name="${name}"], textarea[name="${name}"]`);
}

/** Types into the named fields (an input event only: a change event comes when the field is left). */
export async function fill(page: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const field = fieldOf(page, name);
    (field.element as HTMLInputElement).value = value;
    await field.trigger('input');
  }
}

/** Types into a field as a user does: the field holds the focus meanwhile, and keeps it. */
export async function typeInto(page: MountedPage, name: string, value: string): Promise<void> {
  const field = fieldOf(page, name);
  (field.element as HTMLInputElement).focus();
  (field.element as HTMLInputElement).value = value;
  await field.trigger('input');
}

/** A finger on a control: pressing moves the focus to it (the field left is tested) unless the control keeps it off. */
export async function press(page: MountedPage, test: string): Promise<void> {
  const target = page.wrapper.find(`[data-test="${test}"]`).element as HTMLElement;
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  target.dispatchEvent(down);
  if (!down.defaultPrevented) {
    (document.activeElement as HTMLElement | null)?.blur();
    target.focus();
  }
  await page.settle();
  target.click();
  await page.settle();
}

export async function tap(page: MountedPage, test: string): Promise<void> {
  await page.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await page.settle();
}

const messagesOf = (page: MountedPage, kind: 'toast' | 'alert') => page.shown.flatMap((s) => (s.kind === kind ? [s.message] : []));
export const toastsOf = (page: MountedPage) => messagesOf(page, 'toast');
export const alertsOf = (page: MountedPage) => messagesOf(page, 'alert');
