/*
 * Tests the HTML page that a shared link opens, and the sanitizer applied to rich text. The server
 * gets a public address and is loaded once, from the fixture content plus a news item full of
 * markup that must not run. The page tests look up the database id of a keyed record where they
 * need a real one, request the page inside the process, and read the HTML as text. The last suite
 * calls the sanitizer functions directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadContentFile } from '../src/content/loader.ts';
import { plainText, sanitizeHtml } from '../src/services/sanitize.ts';
import { testServer, type TestServer } from './helpers.ts';
import { fixtureContent, idOf, writeContent } from './content-fixtures.ts';

let server: TestServer;
beforeAll(async () => {
  // The public address ends in a slash, and og:url below expects a single slash before `vensa`, so
  // the two must not be joined blindly.
  server = await testServer({ publicBase: 'https://expo.example.com/' });
  const content = fixtureContent();
  // `{{picture:p2.jpg}}` names a picture by its file; on the page it has become a download address
  // with a numeric id. The key is what idOf finds the row by.
  content.news.push({
    key: 'tricky',
    dynamicType: 4,
    newsTrendsTopic: '<script>alert("x")</script>标题 & "引号"',
    newsTrendsLogo: 'p1.jpg',
    checkDate: '2019-06-01 08:00:00',
    content: '<p onclick="steal()">正文</p><a href="javascript:alert(1)">链接</a><img src="{{picture:p2.jpg}}" onerror="alert(2)">',
  });
  await loadContentFile(server.ctx, writeContent(content));
});
afterAll(() => server.close());

const open = (query: string) => server.app.inject({ url: `/vensa/webpc/showInfo?${query}` });

describe('the share page', () => {
  it('shows a meeting (type 1) with its picture, facts, text and preview tags', async () => {
    const id = await idOf(server, 'meetings', 'main');
    const res = await open(`id=${id}&type=1`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // With default-src 'none' a browser loads only what other directives of the policy name, a
    // second barrier behind the sanitizing of the text.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const html = res.body;
    expect(html).toMatch(/^<!doctype html><html lang="zh-CN">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">');
    expect(html).toContain('<title>主会议</title>');
    expect(html).toContain('<meta property="og:title" content="主会议">');
    // Inside an attribute the & between the parameters is written `&amp;`. Link previews are read
    // outside the page, so og:url and og:image carry absolute addresses.
    expect(html).toContain(`<meta property="og:url" content="https://expo.example.com/vensa/webpc/showInfo?id=${id}&amp;type=1">`);
    expect(html).toMatch(/<meta property="og:image" content="https:\/\/expo\.example\.com\/vensa\/document\/downloadById\?id=\d+">/);
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');
    expect(html).toContain('<li>会议时间：2019-06-20 ～ 2019-06-22</li>');
    expect(html).toContain('<h3>介绍</h3>');
    expect(html).not.toContain('<script');
  });

  it('shows a news item (no type)', async () => {
    // Without a type the id is taken as that of a news item, while type=1 takes it as a meeting's.
    const id = await idOf(server, 'news_trends', 'n02');
    const res = await open(`id=${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>新闻2</h1>');
    expect(res.body).toContain('<li>发布时间：2019-05-27 10:00:00</li>');
    expect(res.body).toContain('<meta property="og:description" content="第2条">');
  });

  it('shows a title with markup as text, and strips scripts, handlers and javascript links from the body', async () => {
    const id = await idOf(server, 'news_trends', 'tricky');
    const html = (await open(`id=${id}`)).body;
    // The title is plain text and is escaped whole, so its tag stays readable as words; the body
    // is rich text and loses what could run.
    expect(html).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;标题 &amp; &quot;引号&quot;</h1>');
    expect(html).toContain('<title>&lt;script&gt;');
    // Searches the whole page, title included: the escaped title holds `&lt;script`, which the
    // pattern does not match.
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i);
    expect(html).toContain('<p>正文</p>');
    expect(html).toMatch(/<img src="\/vensa\/document\/downloadById\?id=\d+" loading="lazy">/);
  });

  // Malformed parameters end in the same 404 page as unknown records, since it is a person in a
  // browser who opens the link. `%3Cscript%3E` decodes to `<script>`, which the page must not
  // repeat.
  it.each([
    ['an unknown meeting', 'id=999999&type=1'],
    ['an unknown news item', 'id=999999'],
    ['an unknown type', 'id=1&type=9'],
    ['an exhibitor, while the expo has none', 'id=1&type=2'],
    ['an exhibit, while the expo has none', 'id=1&type=3'],
    ['a malformed id', 'id=%3Cscript%3E'],
    ['no id at all', ''],
  ])('answers %s with the friendly not-found page', async (_name, query) => {
    const res = await open(query);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('抱歉，您访问的内容不存在');
    expect(res.body).not.toContain('<script');
  });

  it('uses the configured host and port when no public address is configured, never the Host header', async () => {
    // Behind a trusted proxy too: a forwarded host is the client's word as well.
    const local = await testServer({ host: '127.0.0.1', port: 8080, trustProxy: 1 });
    // This server is the test's own, because the shared one has a public address; finally closes
    // it even when an expectation fails.
    try {
      await loadContentFile(local.ctx, writeContent(fixtureContent()));
      const id = await idOf(local, 'meetings', 'main');
      const res = await local.app.inject({
        url: `/vensa/webpc/showInfo?id=${id}&type=1`,
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      expect(res.body).toContain(`content="http://127.0.0.1:8080/vensa/webpc/showInfo?id=${id}&amp;type=1"`);
      expect(res.body).not.toContain('evil.example');
    } finally {
      await local.close();
    }
  });
});

describe('sanitizeHtml', () => {
  // Outputs are compared exactly. In the disguised link `&#x09;` decodes to a tab; without the
  // tab, the leading space and the capitals the scheme is javascript:. In the split tag row
  // `<scr<script>` is read as one unknown tag and dropped, which leaves `ipt>alert(1)` as text to
  // escape, and the `</script>` goes as a stray end tag.
  it.each([
    [
      'keeps formatting',
      '<h3>标题</h3><p>段落<strong>加粗</strong><br>换行</p><ul><li>一</li></ul>',
      '<h3>标题</h3><p>段落<strong>加粗</strong><br>换行</p><ul><li>一</li></ul>',
    ],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><SCRIPT>x</SCRIPT >b', '<p>a</p>b'],
    ['drops styles, frames and embedded SVG', '<style>p{}</style><iframe src="x"></iframe><svg><g onload="x()"></g></svg>ok', 'ok'],
    ['drops event handlers', '<p onclick="x()" onmouseover=y>t</p>', '<p>t</p>'],
    [
      'drops javascript: links, also disguised',
      '<a href="javascript:alert(1)">a</a><a href=" JaVa&#x09;Script:x">b</a>',
      '<a>a</a><a>b</a>',
    ],
    [
      'keeps http(s) and mailto links, opened safely',
      '<a href="https://e.com/?a=1&amp;b=2">x</a>',
      '<a href="https://e.com/?a=1&amp;b=2" rel="noopener noreferrer nofollow" target="_blank">x</a>',
    ],
    [
      'keeps pictures at stored addresses',
      '<img src="/vensa/document/downloadById?id=3" alt="图" onerror="x">',
      '<img src="/vensa/document/downloadById?id=3" alt="图" loading="lazy">',
    ],
    ['drops pictures of other schemes', '<img src="data:text/html,x"><img src="javascript:x">', ''],
    ['drops styles and classes', '<p style="position:fixed" class="x">t</p>', '<p>t</p>'],
    ['unwraps unknown tags, keeping their text', '<font color="red">红</font><center>中</center>', '红中'],
    ['escapes stray angle brackets and ampersands', '1 < 2 && 3 > 2', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
    ['keeps text that looks like markup as text', '&lt;script&gt;', '&lt;script&gt;'],
    ['closes what was left open and drops stray end tags', '</div><p><em>x', '<p><em>x</em></p>'],
    ['ends a list item when the next one begins', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    ['defeats split tags', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['drops comments', '<p>a<!-- <script>x</script> --></p>', '<p>a</p>'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('gives the plain text of markup for previews', () => {
    // The heading and the paragraphs touch in the input, so the spaces between their words have to
    // come from the ends of the blocks.
    expect(plainText('<h3>标题</h3><p>第一段&amp;</p><script>x</script><p>第二段</p>')).toBe('标题 第一段& 第二段');
  });
});
