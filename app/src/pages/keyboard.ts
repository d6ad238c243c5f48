// Keyboard paths for the kit's controls that answer to taps only: its tab titles (only the
// active one is in the tab order, arrows do nothing) and the rows and boxes it draws as
// divs with a role (Enter and Space do nothing). A key another handler has taken
// (defaultPrevented) is left alone, so no control acts twice.

/** Enter or Space on a control that is not a native button: runs `action` once. */
export function onPress(event: KeyboardEvent, action: () => unknown): void {
  if (event.defaultPrevented || event.isComposing || event.repeat) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Space would also scroll the page.
  event.preventDefault();
  void action();
}

const NEXT: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * Keydown on (an ancestor of) a tab strip: arrows, Home and End move to a tab and show
 * it; Enter and Space show the focused one.
 */
export function onTabStripKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'tab') return;
  const list = target.closest('[role="tablist"]');
  if (!list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true');
  const index = tabs.indexOf(target);
  if (index < 0) return;
  const move = NEXT[event.key];
  const to = move ? tabs[move(index, tabs.length)] : event.key === 'Enter' || event.key === ' ' ? target : undefined;
  if (!to) return;
  event.preventDefault();
  to.click();
  to.focus();
}

/**
 * Keydown on a form: Enter in one of its one-line fields submits it. The kit's fields
 * swallow Enter (they keep it for their own forms), so the browser would not.
 */
export function onFormEnter(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || event.key !== 'Enter') return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.form || field.type === 'button' || field.type === 'submit') return;
  event.preventDefault();
  field.form.requestSubmit();
}

/**
 * Keydown on (an ancestor of) the kit's pickers: Enter or Space on one of a column's
 * choices (drawn as list items with a button role) chooses it, as a tap does.
 */
export function onChoiceKey(event: KeyboardEvent): void {
  const choice = event.target;
  if (!(choice instanceof HTMLElement) || choice instanceof HTMLButtonElement || choice.getAttribute('role') !== 'button') return;
  onPress(event, () => choice.click());
}
