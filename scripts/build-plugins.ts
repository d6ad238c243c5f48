// Build steps of our own for the app's bundle: the kit's icon font out of the
// render-blocking CSS, home's first replies and the shell's chunk asked for with the page
// itself, the page's icon inlined, the service worker that keeps the app's files, and every
// text asset pre-compressed for the server to send as is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Plugin } from 'vite';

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

/**
 * A chunk the entry imports only once it has given the main thread back (so that its
 * evaluation is a task of its own) is still fetched with the page: index.html names it, its
 * own imports and its styles, which the loader then finds already there.
 */
export function preloadWithPage(moduleSuffix: string): Plugin {
  return {
    name: 'varnel-preload-with-page',
    apply: 'build',
    transformIndexHtml(html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const target = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
      if (!target) throw new Error(`no chunk is made of ${moduleSuffix}`);
      const named = new Set<string>();
      const css = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== 'chunk' || named.has(fileName) || html.includes(fileName)) return;
        named.add(fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) if (!html.includes(file)) css.add(file);
        chunk.imports.forEach(visit);
      };
      visit(target.fileName);
      return [
        ...[...css].map((href) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` },
          injectTo: 'head' as const,
        })),
        ...[...named].map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  };
}

/**
 * The page's icon (a small SVG of the public folder) written into index.html as a data
 * address: one file less to fetch while the app starts.
 */
export function inlineIcon(): Plugin {
  let publicDir = '';
  return {
    name: 'varnel-inline-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return html.replace(/(<link rel="icon" href=")([^"]+\.svg)(")/, (whole, before: string, href: string, after: string) => {
        const file = path.join(publicDir, href);
        if (!fs.existsSync(file)) return whole;
        const svg = fs.readFileSync(file, 'utf8').trim();
        return `${before}data:image/svg+xml,${encodeURIComponent(svg)}${after}`;
      });
    },
  };
}

/** Every file under a folder, at any depth. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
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
      for (const file of filesUnder(outDir)) {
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

/**
 * The service worker, at `sw.js` beside the page (so that its scope is the whole app): one
 * script of its own, with the list of every file of this build and of the packaged
 * pictures, and a fingerprint of their content that names its cache. It is written before
 * the pre-compression, which then covers it too.
 */
export function serviceWorker(entry: string): Plugin {
  let outDir = '';
  let publicDir = '';
  let target: string | string[] | false = 'es2020';
  return {
    name: 'varnel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      target = config.build.target as string | string[] | false;
    },
    async writeBundle(_options, bundle) {
      const files = new Map<string, Uint8Array | string>();
      for (const item of Object.values(bundle)) {
        if (item.fileName.endsWith('.map')) continue;
        files.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
      }
      if (publicDir && fs.existsSync(publicDir)) {
        for (const file of filesUnder(publicDir))
          files.set(path.relative(publicDir, file).split(path.sep).join('/'), fs.readFileSync(file));
      }
      const names = [...files.keys()].sort();
      const fingerprint = crypto.createHash('sha256');
      for (const name of names) fingerprint.update(name).update('\0').update(files.get(name)!).update('\0');
      const output = await build({
        configFile: false,
        envFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __KEPT_FILES__: JSON.stringify(names),
          __BUILD_VERSION__: JSON.stringify(fingerprint.digest('hex').slice(0, 12)),
        },
        build: {
          write: false,
          target,
          minify: true,
          copyPublicDir: false,
          modulePreload: false,
          rolldownOptions: { input: entry, output: { format: 'iife', entryFileNames: 'sw.js' } },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker was not built');
      fs.writeFileSync(path.join(outDir, 'sw.js'), chunk.code);
    },
  };
}
