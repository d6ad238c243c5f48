// A press shows at once on whatever the finger is on: the tappable row, card, tile or tab
// under it is marked `data-pressed` (the theme shades it) until the finger lifts, or
// until the browser takes the move for a scroll (pointercancel). Touch browsers apply
// `:active` late or not at all, and the kit's own controls keep their own press styles.
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="option"]';

let pressed: Element | null = null;

function release(): void {
  pressed?.removeAttribute('data-pressed');
  pressed = null;
}

function press(e: PointerEvent): void {
  release();
  if (!e.isPrimary || e.button > 0) return;
  const target = e.target instanceof Element ? e.target.closest(TAPPABLE) : null;
  if (!target || target.matches(':disabled, [aria-disabled="true"]')) return;
  pressed = target;
  target.setAttribute('data-pressed', '');
}

let installed = false;

export function installPressShade(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('pointerdown', press, { passive: true, capture: true });
  for (const name of ['pointerup', 'pointercancel', 'dragstart'] as const) {
    document.addEventListener(name, release, { passive: true, capture: true });
  }
  // A press that turns into a scroll of a list that takes no touch-action from the browser.
  document.addEventListener('scroll', release, { passive: true, capture: true });
}
