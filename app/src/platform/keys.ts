// The keyboard for controls that are not native ones: the kit draws its checkboxes, tabs,
// picker options and close marks as elements with a role and a tab stop, but answers only
// taps. Enter and Space press them; the arrow keys move between the tabs of a tab strip.
// A control that handles its keys itself prevents the default (`@keydown.enter.prevent`)
// or carries `data-own-keys`, and is left alone.
const PRESSABLE = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'menuitemradio', 'option', 'link']);
const NATIVE = 'button, a[href], input, select, textarea, summary';

function roleOf(el: Element): string {
  return el.getAttribute('role') ?? '';
}

function moveInTablist(tab: HTMLElement, step: number | 'first' | 'last'): void {
  const list = tab.closest('[role="tablist"]');
  if (!list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true' && !t.hasAttribute('disabled'),
  );
  const at = tabs.indexOf(tab);
  if (at < 0 || !tabs.length) return;
  const next = step === 'first' ? tabs[0] : step === 'last' ? tabs[tabs.length - 1] : tabs[(at + step + tabs.length) % tabs.length];
  if (!next || next === tab) return;
  next.click();
  next.focus();
}

export function onControlKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.closest('[data-own-keys]')) return;
  const role = roleOf(target);
  if (role === 'tab') {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1, Home: 'first', End: 'last' }[event.key] as
      number | 'first' | 'last' | undefined;
    if (step !== undefined) {
      event.preventDefault();
      moveInTablist(target, step);
      return;
    }
  }
  if (!PRESSABLE.has(role) || target.matches(NATIVE)) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    if (!event.repeat) target.click();
  }
}

let installed = false;

export function installControlKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onControlKeydown);
}
