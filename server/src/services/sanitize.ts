// The allow-list sanitizer for the rich text of meetings, news and guide entries:
// DOMPurify on a jsdom window, so that markup is read exactly as a browser reads it
// (an element left open ends where a browser ends it, not at the end of the article).
// It keeps formatting tags and safe links and pictures; it drops scripts, styles,
// embedded frames and graphics, event handlers and every URL scheme but http(s),
// mailto (links only) and relative paths.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';

const KEPT_TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small',
  'sub', 'sup', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', '#text',
]; // prettier-ignore

/** Dropped together with everything inside them, besides those DOMPurify drops so by itself (script, style, svg, math…). */
const DROPPED_WITH_CONTENT = ['frame', 'frameset', 'object', 'embed', 'applet', 'textarea', 'select', 'option', 'button', 'canvas', 'form'];

const KEPT_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};

const URL_ATTRIBUTES = new Set(['href', 'src']);
const NUMBER_ATTRIBUTES = new Set(['width', 'height', 'colspan', 'rowspan', 'start']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '©', reg: '®', hellip: '…', mdash: '—',
  ndash: '–', middot: '·', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', times: '×', deg: '°', yen: '¥',
}; // prettier-ignore

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** A URL is kept when it is relative or uses http, https or (links only) mailto. */
function safeUrl(value: string, attribute: string): string | null {
  // Browsers ignore control characters and white space inside a scheme, so the test does too.
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return value.trim();
  return scheme === 'mailto' && attribute === 'href' ? value.trim() : null;
}

let purifier: DOMPurify | undefined;
let page: Document | undefined;

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Graphics and formulas are dropped, but markup inside them that a browser reads as HTML
 * (an unclosed `<svg>` swallows the paragraphs after a `<foreignObject>`) is article text
 * in the wrong place: it is moved out, in order, before the graphic goes.
 */
function liftArticleOutOfForeign(body: HTMLElement): void {
  for (const foreign of body.querySelectorAll('svg, math')) {
    if (!body.contains(foreign)) continue; // inside a graphic already gone
    const lifted = [...foreign.querySelectorAll('*')].filter((e) => e.namespaceURI === XHTML && e.parentElement?.namespaceURI !== XHTML);
    foreign.after(...lifted);
    foreign.remove();
  }
}

function purify(): DOMPurify {
  if (purifier) return purifier;
  const window = new JSDOM('').window;
  page = window.document;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    const name = data.attrName;
    let kept: string | null = (KEPT_ATTRIBUTES[tag] ?? []).includes(name) ? data.attrValue : null;
    if (kept !== null && URL_ATTRIBUTES.has(name)) kept = safeUrl(kept, name);
    else if (kept !== null && NUMBER_ATTRIBUTES.has(name)) kept = /^\d{1,4}%?$/.test(kept.trim()) ? kept.trim() : null;
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.nodeName === 'A' && element.hasAttribute('href')) {
      element.setAttribute('rel', 'noopener noreferrer nofollow');
      element.setAttribute('target', '_blank');
    }
    if (element.nodeName === 'IMG') element.setAttribute('loading', 'lazy');
  });
  purifier = instance;
  return instance;
}

/** Sanitizes a piece of server markup; the result is safe to place inside a page's body. */
export function sanitizeHtml(html: string): string {
  const sanitizer = purify();
  const parsed = page!.implementation.createHTMLDocument('').body;
  parsed.innerHTML = html;
  liftArticleOutOfForeign(parsed);
  const body = sanitizer.sanitize(parsed, {
    ALLOWED_TAGS: KEPT_TAGS,
    ALLOWED_ATTR: [...new Set(Object.values(KEPT_ATTRIBUTES).flat()), 'rel', 'target', 'loading'],
    ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  }) as HTMLElement;
  // A picture without a (safe) source shows nothing but a broken frame.
  for (const img of body.querySelectorAll('img:not([src])')) img.remove();
  return body.innerHTML;
}

/** The text of a piece of markup, with white space collapsed; for previews and summaries. */
export function plainText(html: string): string {
  const withBreaks = sanitizeHtml(html).replace(/<\/(p|div|h[1-6]|li|tr|blockquote|figcaption)>|<br>/g, ' ');
  return decodeEntities(withBreaks.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}
