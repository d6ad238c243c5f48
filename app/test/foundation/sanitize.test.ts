// @vitest-environment jsdom
// happy-dom cannot host the sanitizer (it keeps scripts there); jsdom behaves as browsers do.
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { sanitizeMarkup } from '@/foundation/sanitize.ts';
import { setServerBase } from '@/foundation/server-base.ts';

// Relative picture addresses are completed with this base, so it has to be set before the markup
// is sanitized.
setServerBase('http://127.0.0.1:8080/');

describe('rich text', () => {
  it.each(['<p>hi</p><script>alert(1)</script>', '<img src="x" onerror="alert(1)">', '<a href="javascript:alert(1)">x</a>'])(
    'leaves nothing that runs in %s',
    (html) => {
      const out = sanitizeMarkup(html);
      // Searches the returned text regardless of case and leaves open which other markup is kept.
      expect(out).not.toMatch(/<script|onerror|javascript:/i);
    },
  );

  // Where DOMPurify reports that the DOM is not supported, vitest skips this test.
  it.runIf(DOMPurify.isSupported)('keeps pictures, made absolute on the server', () => {
    expect(sanitizeMarkup('<p><img src="/vensa/document/downloadById?id=3"></p>')).toContain(
      'src="http://127.0.0.1:8080/vensa/document/downloadById?id=3"',
    );
  });
});
