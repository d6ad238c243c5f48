// Dialogs and panels (the kit's popups) as a keyboard and screen-reader user needs them:
// named by their title (aria-labelledby, aria-modal), the focus on their first button when
// they open and kept inside while they are open, back to where it was when they close;
// Escape cancels the top one, and with none open it goes back from the top window.
import { systemBack } from './windows.ts';

// A popover is a menu beside its button, not a dialog: it takes no focus trap.
const POPUP = '.van-popup:not(.van-toast):not(.van-popover)';
const TITLE = '.van-dialog__header, .van-action-sheet__header, .van-share-sheet__title, .van-picker__title, [data-popup-title], h2, h3';
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenPopup {
  el: HTMLElement;
  /** Had the focus before the popup opened. */
  before: HTMLElement | null;
}

/** Open popups, oldest first. */
const open: OpenPopup[] = [];
let nextId = 1;

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && !el.closest('[inert]') && getComputedStyle(el).display !== 'none';
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((f) => f.getClientRects().length > 0 && !f.closest('[inert]'));
}

/** Gives the popup its name and modality; its overlay, a tap target only, is kept from screen readers (Escape closes). */
export function describePopup(el: HTMLElement): void {
  el.setAttribute('aria-modal', 'true');
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim());
  const named = el.getAttribute('aria-labelledby');
  if (title) {
    if (!title.id) title.id = `popup-title-${nextId++}`;
    el.setAttribute('aria-labelledby', title.id);
  } else if (named && !document.getElementById(named)) {
    // The kit puts the title's text itself here, which names nothing; a dialog without a
    // title is named by its message.
    const message = el.querySelector<HTMLElement>('.van-dialog__message');
    if (message) {
      if (!message.id) message.id = `popup-title-${nextId++}`;
      el.setAttribute('aria-labelledby', message.id);
    } else el.removeAttribute('aria-labelledby');
  }
  const overlay = el.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') {
    overlay.setAttribute('aria-hidden', 'true');
    overlay.setAttribute('tabindex', '-1');
  }
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** Looks for popups that opened or closed since the last look. */
export function scanPopups(): void {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i] as OpenPopup;
    if (shown(entry.el)) continue;
    open.splice(i, 1);
    const active = document.activeElement;
    const lost = !active || active === document.body || entry.el.contains(active);
    if (lost && usable(entry.before)) entry.before.focus();
  }
  for (const el of document.querySelectorAll<HTMLElement>(POPUP)) {
    if (!shown(el) || open.some((o) => o.el === el)) continue;
    const active = document.activeElement;
    open.push({ el, before: active instanceof HTMLElement && !el.contains(active) ? active : null });
    describePopup(el);
    const first = focusables(el).find((f) => f !== el);
    (first ?? el).focus();
  }
}

/** The popup on top, if any is open. */
export function topPopup(): HTMLElement | undefined {
  return open.filter((o) => shown(o.el)).at(-1)?.el;
}

/** Escape on a popup: its cancel, else what closes it (its overlay, its close mark). */
export function cancelPopup(el: HTMLElement): void {
  const cancel =
    el.querySelector<HTMLElement>('.van-dialog__cancel') ??
    el.querySelector<HTMLElement>('.van-action-sheet__cancel, .van-share-sheet__cancel, .van-picker__cancel') ??
    // An alert has one button: Escape is as good as it.
    (el.classList.contains('van-dialog') ? el.querySelector<HTMLElement>('.van-dialog__confirm') : null) ??
    el.querySelector<HTMLElement>('[data-popup-close], [aria-label="关闭"], .van-popup__close-icon');
  if (cancel) {
    cancel.click();
    return;
  }
  const overlay = el.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click();
}

function keepInside(event: KeyboardEvent, el: HTMLElement): void {
  const list = focusables(el);
  if (!list.length) {
    event.preventDefault();
    el.focus();
    return;
  }
  const first = list[0] as HTMLElement;
  const last = list[list.length - 1] as HTMLElement;
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && el.contains(active);
  if (event.shiftKey && (!inside || active === first || active === el)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export function onKeydown(event: KeyboardEvent): void {
  if (event.isComposing) return;
  const popup = topPopup();
  if (event.key === 'Tab' && popup) keepInside(event, popup);
  else if (event.key === 'Escape' && !event.defaultPrevented) {
    const popover = [...document.querySelectorAll<HTMLElement>('.van-popover')].find(shown);
    // The kit closes a popover on a touch outside it.
    if (popover) document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    else if (popup) cancelPopup(popup);
    else if (!document.querySelector('.van-toast--loading:not([style*="display: none"])')) systemBack();
    event.preventDefault();
  }
}

let installed = false;
let queued = false;

function queueScan(): void {
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    scanPopups();
  });
}

/** Once per app: watches popups open and close, and listens for Tab and Escape. */
export function installModalSupport(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Popups show by a style change (v-show) or by being added (teleported to the body).
  new MutationObserver(queueScan).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  document.addEventListener('keydown', onKeydown);
  // The focus does not wander out of a popup by a tap on what lies beneath its overlay.
  document.addEventListener('focusin', (event) => {
    const popup = topPopup();
    if (popup && event.target instanceof Node && !popup.contains(event.target)) {
      const target = event.target as HTMLElement;
      // A toast or the live regions never take the focus from a popup.
      if (!target.closest('.van-popup')) (focusables(popup)[0] ?? popup).focus();
    }
  });
}
