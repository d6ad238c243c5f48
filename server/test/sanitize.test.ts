// The rich text of content files, as the server stores it: the allow-list kept, everything
// that runs or frames dropped, and markup left open ending where a browser ends it.
import { describe, expect, it } from 'vitest';
import { plainText, sanitizeHtml } from '../src/services/sanitize.ts';

describe('sanitizeHtml', () => {
  it.each([
    [
      'formatting, tables and lists',
      '<h2>议程</h2><p><strong>上午</strong><em>开幕</em></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
    ],
    ['a relative picture', '<p><img src="/vensa/document/downloadById?id=3" alt="图" width="200"></p>'],
  ])('keeps %s', (_label, html) => {
    // The input comes back as it was, except that the picture gains loading="lazy" as its last
    // attribute. In the row without a picture the replacement finds nothing, so the input itself
    // is expected.
    expect(sanitizeHtml(html)).toBe(html.replace('<img', '<img').replace('width="200">', 'width="200" loading="lazy">'));
  });

  it('makes links open outside the app and keeps only safe schemes', () => {
    expect(sanitizeHtml('<a href="https://example.com/a" onclick="x()">官网</a>')).toBe(
      '<a href="https://example.com/a" rel="noopener noreferrer nofollow" target="_blank">官网</a>',
    );
    expect(sanitizeHtml('<a href="mailto:a@b.cn">邮件</a>')).toContain('href="mailto:a@b.cn"');
    // The second address has a tab inside: browsers remove tabs from a URL before reading its
    // scheme, so it would run as javascript:. Only the href has to go; the link's text may stay.
    for (const href of ['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x', 'vbscript:x']) {
      expect(sanitizeHtml(`<a href="${href}">x</a>`)).not.toContain('href');
    }
    // Pictures accept fewer schemes than links: mailto: is kept on a link above, but costs an img
    // its whole tag, as does a data: address.
    expect(sanitizeHtml('<img src="mailto:a@b.cn"><img src="data:image/png;base64,AA==">')).toBe('');
  });

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['a style', '<style>p{display:none}</style>'],
    ['a frame', '<iframe src="https://example.com"></iframe>'],
    ['a form', '<form><button>提交</button></form>'],
    ['an event handler', '<p onmouseover="x()">'],
    ['a style attribute', '<p style="position:fixed">'],
  ])('drops %s with what it holds', (_label, html) => {
    // A row that leaves its <p> open may leave an empty `<p></p>` behind, because the next <p>
    // closes it. The paragraph that follows must come through whole.
    expect(sanitizeHtml(`${html}<p>正文</p>`)).toMatch(/^(<p>)?(<\/p>)?<p>正文<\/p>$/);
  });

  it.each([
    '<svg><circle r="1"/>',
    '<math><mi>x</mi>',
    '<svg><foreignObject><p>x</p>',
    '<p>开头<svg>',
    '<svg><foreignObject><img src="x" onerror="alert(1)"><script>alert(1)</script>',
  ])('keeps the rest of the article after an unclosed %s', (open) => {
    // No end tag for the svg or math ever comes, so dropping everything up to that end tag would
    // lose both later paragraphs; the dropped part has to end earlier.
    const out = sanitizeHtml(`<p>开头</p>${open}</p><p>第二段</p><p>第三段</p>`);
    expect(out).toContain('第二段');
    expect(out).toContain('第三段');
    expect(out).not.toMatch(/<svg|<math|<circle|foreignObject|<script|onerror/i);
  });
});

describe('plainText', () => {
  it('reads the words of the article, entities decoded, spaces collapsed', () => {
    expect(plainText('<p>会议&amp;展览</p>\n<p>  第二段<script>x</script></p>')).toBe('会议&展览 第二段');
  });
});
