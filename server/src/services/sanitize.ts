// An allow-list sanitizer for the rich text of meetings, news and guide entries.
// It keeps formatting tags and safe links and pictures; it drops scripts, styles,
// embedded frames, event handlers and every URL scheme but http(s), mailto and
// relative paths. The output is always balanced, escaped markup.

const KEPT_TAGS = new Set([
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small',
  'sub', 'sup', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img', 'figure', 'figcaption', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]); // prettier-ignore

const VOID_TAGS = new Set(['br', 'hr', 'img']);

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript', 'noembed',
  'noframes', 'textarea', 'select', 'option', 'button', 'svg', 'math', 'title', 'head', 'xmp', 'plaintext', 'canvas',
  'audio', 'video', 'form',
]); // prettier-ignore

/** Elements whose content the browser reads as raw text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);

const KEPT_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};

/** A second one of these opening inside the first ends the first, as browsers do. */
const SELF_CLOSING_SIBLINGS = new Set(['p', 'li', 'tr', 'td', 'th', 'dt', 'dd']);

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

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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

interface Attribute {
  name: string;
  value: string;
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/y;

/** Reads the attributes of a start tag from `pos`; answers them and the position after `>`, or -1 when unterminated. */
function readAttributes(html: string, pos: number): { attributes: Attribute[]; end: number } {
  const attributes: Attribute[] = [];
  let i = pos;
  while (i < html.length) {
    const ch = html[i]!;
    if (ch === '>') return { attributes, end: i + 1 };
    if (/\s|\//.test(ch)) {
      i++;
      continue;
    }
    ATTRIBUTE.lastIndex = i;
    const m = ATTRIBUTE.exec(html);
    if (!m) return { attributes, end: -1 };
    attributes.push({ name: m[1]!.toLowerCase(), value: m[2] ?? m[3] ?? m[4] ?? '' });
    i = ATTRIBUTE.lastIndex;
  }
  return { attributes, end: -1 };
}

/** The kept attributes of a tag as markup; null for a picture left without a source. */
function renderAttributes(tag: string, attributes: Attribute[]): string | null {
  const allowed = KEPT_ATTRIBUTES[tag] ?? [];
  const seen = new Set<string>();
  let out = '';
  for (const { name, value } of attributes) {
    if (!allowed.includes(name) || seen.has(name)) continue;
    let kept: string | null = decodeEntities(value);
    if (URL_ATTRIBUTES.has(name)) kept = safeUrl(kept, name);
    else if (NUMBER_ATTRIBUTES.has(name)) kept = /^\d{1,4}%?$/.test(kept.trim()) ? kept.trim() : null;
    if (kept === null) continue;
    seen.add(name);
    out += ` ${name}="${escapeHtml(kept)}"`;
  }
  if (tag === 'a' && seen.has('href')) out += ' rel="noopener noreferrer nofollow" target="_blank"';
  if (tag === 'img') out += ' loading="lazy"';
  return tag === 'img' && !seen.has('src') ? null : out;
}

/** Sanitizes a piece of server markup; the result is safe to place inside a page's body. */
export function sanitizeHtml(html: string): string {
  let out = '';
  const open: string[] = [];
  let i = 0;
  const text = (t: string) => {
    out += escapeText(decodeEntities(t));
  };
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(html.slice(i));
      break;
    }
    if (lt > i) text(html.slice(i, lt));
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[i + 1] === '!' || html[i + 1] === '?') {
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tagMatch = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(i, i + 64));
    if (!tagMatch) {
      text('<');
      i++;
      continue;
    }
    const closing = tagMatch[1] === '/';
    const tag = tagMatch[2]!.toLowerCase();
    const { attributes, end } = readAttributes(html, i + tagMatch[0].length);
    if (end < 0) break; // an unterminated tag swallows the rest, as in a browser
    i = end;
    if (closing) {
      const at = open.lastIndexOf(tag);
      if (at >= 0) {
        while (open.length > at) out += `</${open.pop()}>`;
      }
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(tag)) {
      i = RAW_TEXT.has(tag) ? skipRawText(html, i, tag) : skipElement(html, i, tag);
      continue;
    }
    if (!KEPT_TAGS.has(tag)) continue; // unknown tags are unwrapped: their text stays
    const rendered = renderAttributes(tag, attributes);
    if (rendered === null) continue;
    if (SELF_CLOSING_SIBLINGS.has(tag) && open[open.length - 1] === tag) out += `</${open.pop()}>`;
    out += `<${tag}${rendered}>`;
    if (!VOID_TAGS.has(tag)) open.push(tag);
  }
  while (open.length) out += `</${open.pop()}>`;
  return out;
}

/** Skips the raw text of an element such as <script>: everything up to its end tag. */
function skipRawText(html: string, from: number, tag: string): number {
  const close = new RegExp(`</${tag}(?=[\\s/>])[^>]*>`, 'i').exec(html.slice(from));
  return close ? from + close.index + close[0].length : html.length;
}

/** Skips a dropped element with nested content, counting nested elements of the same name. */
function skipElement(html: string, from: number, tag: string): number {
  const pattern = new RegExp(`<(/?)${tag}(?=[\\s/>])[^>]*>`, 'gi');
  pattern.lastIndex = from;
  let depth = 1;
  for (let m = pattern.exec(html); m; m = pattern.exec(html)) {
    depth += m[1] ? -1 : m[0].endsWith('/>') ? 0 : 1;
    if (depth === 0) return pattern.lastIndex;
  }
  return html.length;
}

/** The text of a piece of markup, with white space collapsed; for previews and summaries. */
export function plainText(html: string): string {
  const withBreaks = sanitizeHtml(html).replace(/<\/(p|div|h[1-6]|li|tr|blockquote|figcaption)>|<br>/g, ' ');
  return decodeEntities(withBreaks.replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}
