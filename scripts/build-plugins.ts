// Build steps of our own for the app's bundle: the kit's icon font out of the
// render-blocking CSS, home's first replies asked for with the page itself, and every
// text asset pre-compressed for the server to send as is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/g;

/**
 * The kit inlines its icon font (27 KB of the first CSS, gzipped) and names a fallback on a
 * foreign CDN. Move the font to a file of its own, fetched only when an icon shows and
 * without holding up the first paint (`font-display: swap`), and drop the foreign fallback.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'varnel-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!INLINE_FONT.test(css)) continue;
        INLINE_FONT.lastIndex = 0;
        const out = css.replace(INLINE_FONT, (_m, base64: string) => {
          const bytes = Buffer.from(base64, 'base64');
          const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 10);
          const fileName = `assets/vant-icon-${hash}.woff2`;
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes });
          return `url(./${path.basename(fileName)})format("woff2")`;
        });
        asset.source = out.replace(/(font-family:vant-icon;font-style:normal;)font-display:auto/g, '$1font-display:swap');
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|webmanifest)$/;

/** Writes `.br` and `.gz` beside every text file of the build that compression makes smaller. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'varnel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const raw = fs.readFileSync(file);
        if (raw.length < 512) continue;
        const br = zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
        const gz = zlib.gzipSync(raw, { level: 9 });
        if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * Home's first public reads, asked for by the page itself while its script is still on
 * the way (`<link rel=preload as=fetch>`): the app's own requests for the same addresses
 * take these replies instead of starting a round trip after the script has run. Only for
 * the build served by our server, whose origin is the API's; a build that names another
 * server (`VITE_SERVER_BASE`) gets none.
 */
export function firstReplyPreloads(addresses: string[], serverBase: string | undefined): Plugin {
  return {
    name: 'varnel-first-reply-preloads',
    apply: 'build',
    transformIndexHtml() {
      if (serverBase) return [];
      return addresses.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href },
        injectTo: 'head' as const,
      }));
    },
  };
}
