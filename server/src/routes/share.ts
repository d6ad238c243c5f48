// The share address as a web page: what a friend sees when opening a shared link in any
// browser, and what chat apps read for their link previews.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from '../../../contract/endpoints.ts';
import type { AppContext } from '../context.ts';
import { publicOrigin } from '../plugins/client-address.ts';
import { recordKindOfShareType, type ShareView } from '../services/record-kinds.ts';
import { escapeHtml, sanitizeHtml } from '../services/sanitize.ts';

/**
 * Serves a single GET address that answers HTML instead of the JSON of the other routes. The
 * handler turns the type into a record kind and the id into a view, recordPage escapes or
 * sanitizes the view's texts, and page wraps them with the style and footer. Whatever finds no
 * view gets the prebuilt NOT_FOUND page with status 404. Both answers carry HEADERS.
 */
const SITE_NAME = '智慧城市大会';

/**
 * Line breaks are removed without leaving a space, so each line has to end where CSS needs none,
 * as after a closing brace.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f6f9;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;background:#fff;min-height:100vh;display:flex;flex-direction:column}
.cover{display:block;width:100%;aspect-ratio:15/8;object-fit:cover;background:#dfe6ee}
article{padding:16px 18px 28px}
h1{font-size:21px;line-height:1.45;margin:0 0 8px}
.facts{margin:0 0 16px;padding:0;list-style:none;color:#888;font-size:13px}
.body{word-wrap:break-word}
.body img{max-width:100%;height:auto;border-radius:6px}
.body table{border-collapse:collapse;max-width:100%}.body td,.body th{border:1px solid #ddd;padding:4px 6px}
.body h2,.body h3,.body h4{font-size:17px;margin:20px 0 8px}
.body a{color:#1e88e5}
.body figure{margin:16px 0}.body figcaption{color:#888;font-size:13px;text-align:center;margin-top:4px}
footer{margin-top:auto;padding:14px 18px 24px;color:#aaa;font-size:12px;text-align:center;border-top:1px solid #eee}
.missing{padding:96px 24px;text-align:center;color:#666}.missing h1{font-size:19px;color:#333}
`.replace(/\n/g, '');

/**
 * The policy starts from nothing, so scripts, fonts and outside stylesheets do not load. Inline
 * styles are allowed because page puts STYLE into a style element, and https: and data: let the
 * body show pictures from elsewhere. Anything new on the page needs its source added here.
 */
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * Both arguments are inserted as they are, so the caller must have escaped or sanitized them.
 */
function page(head: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">${head}<style>${STYLE}</style></head><body><main>${body}<footer>${SITE_NAME} · Varnel</footer></main></body></html>`;
}

function origin(ctx: AppContext, _req: FastifyRequest): string {
  return publicOrigin(ctx.config);
}

function recordPage(view: ShareView, base: string, url: string): string {
  // Null means no picture, and the empty string then drops the image tags and the cover and turns
  // the Twitter card into 'summary'. Otherwise the address is absolute, as link previews need:
  // picture 42 ends in 'downloadById?id=42'.
  const picture = view.picture === null ? '' : `${base}/vensa/document/downloadById?id=${view.picture}`;
  const title = escapeHtml(view.title);
  const description = escapeHtml(view.description);
  const meta = [
    `<title>${title}</title>`,
    `<meta name="description" content="${description}">`,
    `<meta property="og:type" content="article">`,
    `<meta property="og:site_name" content="${SITE_NAME}">`,
    `<meta property="og:locale" content="zh_CN">`,
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${description}">`,
    `<meta property="og:url" content="${escapeHtml(url)}">`,
    picture ? `<meta property="og:image" content="${escapeHtml(picture)}">` : '',
    `<meta name="twitter:card" content="${picture ? 'summary_large_image' : 'summary'}">`,
    `<meta name="twitter:title" content="${title}">`,
    `<meta name="twitter:description" content="${description}">`,
    picture ? `<meta name="twitter:image" content="${escapeHtml(picture)}">` : '',
  ].join('');
  const facts = view.facts.length ? `<ul class="facts">${view.facts.map((f) => `<li>${escapeHtml(f)}</li>`).join('')}</ul>` : '';
  const cover = picture ? `<img class="cover" src="${escapeHtml(picture)}" alt="${title}">` : '';
  // The body is markup, so it is sanitized; escaping it like the title would show its tags as
  // text.
  return page(meta, `${cover}<article><h1>${title}</h1>${facts}<div class="body">${sanitizeHtml(view.html)}</div></article>`);
}

/**
 * Built once at module load, so it must stay below SITE_NAME and STYLE, which page reads.
 */
const NOT_FOUND = page(
  `<title>内容不存在</title><meta name="robots" content="noindex">`,
  `<div class="missing"><h1>抱歉，您访问的内容不存在</h1><p>它可能已被删除，或链接有误。</p></div>`,
);

export default function share(app: FastifyInstance, ctx: AppContext): void {
  app.get(`/vensa/${pathOf('shareurl')}`, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const id = query.id ?? '';
    const type = query.type ?? '';
    const kind = recordKindOfShareType(type);
    // Twelve digits at most keep Number(id) exact, far below 2^53. An unknown type or a malformed
    // id gives null without a lookup.
    const view = kind && /^\d{1,12}$/.test(id) ? await kind.shareView(ctx, Number(id)) : null;
    if (!view) return reply.code(404).headers(HEADERS).send(NOT_FOUND);
    const base = origin(ctx, req);
    // Rebuilt from the two known parameters, so extras in the request do not reach og:url. With id
    // 15 and an empty type it ends in '?id=15'.
    const url = `${base}/vensa/${pathOf('shareurl')}?id=${id}${type ? `&type=${type}` : ''}`;
    // Only a found page may be cached, for 300 seconds, so an edited record can show its old text
    // for five minutes.
    return reply.headers({ ...HEADERS, 'cache-control': 'public, max-age=300' }).send(recordPage(view, base, url));
  });
}
