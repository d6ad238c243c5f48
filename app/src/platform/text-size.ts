// The phone's text size. Android's WebView applies the system font scale by itself: its text
// zoom starts at the scale, and multiplies every font size and line height on the page. iOS
// leaves px sizes alone, whatever the user chose under Display & Text Size; only the system's
// text styles follow it. So on iOS the body style's size against its default (17 px) is the
// user's scale, which -webkit-text-size-adjust applies to the page's font sizes and line
// heights as the text zoom does on Android. Both ways, the scale the page ends up with is
// measured, and a document drawn larger says so (data-large-text), so that boxes laid out for
// one or two lines at the default size may take more.
import { isIOS, isNative } from './device.ts';

/** The body text style's size at iOS's default setting. */
const IOS_BODY_PX = 17;
/** The largest scale taken from iOS: what Android offers at most, and what the screens are laid out for. */
const MOST = 2;
/** From this scale on, the document counts as drawn larger. */
const LARGE_FROM = 1.1;
const PROBE_PX = 16;

function probe(style: string): HTMLElement {
  const el = document.createElement('span');
  el.setAttribute('aria-hidden', 'true');
  // A Latin letter: the first CJK glyph laid out costs a font fallback search, better paid by the page's own text.
  el.textContent = 'M';
  el.style.cssText = `position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none;line-height:1;white-space:nowrap;${style}`;
  document.body.append(el);
  return el;
}

/** The user's iOS text scale, read from the system body style (1 where it is unknown). */
function iosScale(body: HTMLElement): number {
  const size = parseFloat(getComputedStyle(body).fontSize);
  if (!(size > 0)) return 1;
  return Math.min(MOST, size / IOS_BODY_PX);
}

function adjustIOS(body: HTMLElement): void {
  const adjust = `${Math.round(iosScale(body) * 100)}%`;
  // WebKit knows the prefixed name; the plain one is the standard's.
  for (const name of ['-webkit-text-size-adjust', 'text-size-adjust']) document.documentElement.style.setProperty(name, adjust);
}

/** How much larger than set the page draws text: a line of 16 px text, measured. */
function measuredTextScale(text: HTMLElement): number {
  const height = text.getBoundingClientRect().height;
  return height > 0 ? height / PROBE_PX : 1;
}

function mark(text: HTMLElement): void {
  const scale = measuredTextScale(text);
  const root = document.documentElement;
  root.style.setProperty('--text-scale', String(Math.round(scale * 100) / 100));
  root.toggleAttribute('data-large-text', scale >= LARGE_FROM);
}

/** Follows the phone's text size for as long as the app runs; the returned function stops it. */
export function installTextSize(): () => void {
  const text = probe(`font-size:${PROBE_PX}px`);
  // Kept out of the adjustment it leads to, so that it reads the setting alone.
  const body = isNative() && isIOS() ? probe('font:-apple-system-body;-webkit-text-size-adjust:none') : null;
  const update = () => {
    if (body) adjustIOS(body);
    mark(text);
  };
  // The first reading waits for the first layout, which the observer reports before that
  // frame is painted: measured at once, it would force a layout of its own while the app is
  // still starting.
  let first = true;
  const watch =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          if (first) update();
          else mark(text);
          first = false;
        });
  if (watch) watch.observe(text);
  else update();
  // The setting may change while the app is in the background; a changed text zoom resizes the line.
  const onShow = () => {
    if (document.visibilityState === 'visible') update();
  };
  document.addEventListener('visibilitychange', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onShow);
    watch?.disconnect();
    text.remove();
    body?.remove();
  };
}
