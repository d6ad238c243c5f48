// Sanitizes server markup before it is rendered.
import DOMPurify from 'dompurify';
import { absoluteOnServer } from './address.ts';

let hooked = false;

/** Plain text of the markup, for engines where the sanitizer cannot run. */
function textOnly(html: string): string {
  const escaped = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return `<p>${escaped.replace(/\s+/g, ' ').trim()}</p>`;
}

export function sanitizeMarkup(html: string): string {
  // Never hand unsanitized markup to the view, even where the sanitizer is unsupported.
  if (!DOMPurify.isSupported) return textOnly(html);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        const src = node.getAttribute('src');
        if (src) node.setAttribute('src', absoluteOnServer(src));
        node.setAttribute('loading', 'lazy');
      }
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
