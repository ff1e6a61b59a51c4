import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { appIcons, manifestIcons } from './scripts/app_icons.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';
import { appAddressPattern } from './src/misc/app_addresses.mjs';
import { OFFLINE_FILES_CACHE, OFFLINE_FILES_LIST } from './src/platform/offline_files_names.mjs';
import { srcAlias, standInAlias } from './scripts/src_alias.mjs';

// Tests run in one pinned time zone so that date arithmetic is reproducible.
process.env.TZ = 'Europe/Rome';

const env = process.env;

// Property tests run with one fixed seed unless FC_SEED gives another number or "random".
function propertySeed(setting: string | undefined): string {
  if (!setting) return '20261226';
  if (setting === 'random') return String(Math.floor(Math.random() * 0x7fffffff));
  if (!/^-?\d+$/.test(setting)) throw new Error(`FC_SEED must be an integer or "random", not "${setting}"`);
  return setting;
}
const fcSeed = propertySeed(env.FC_SEED);
if (env.VITEST) console.log(`property tests: FC_SEED=${fcSeed}`);

// The first frame comes with the page itself: at build time the landing page's first slide (in
// every catalog language) and the signed-in shell's empty frame are rendered into index.html
// (scripts/first_frame/render.tsx) with the styles they need, so a phone draws one of them as
// soon as the HTML is in, before the app's script has been fetched. A tiny inline script picks
// the frame and its language; the app removes it once its own first page is drawn
// (src/first_frame.ts).

interface RenderedFrames {
  landing: Record<string, string>;
  shell: string;
  lightVariables: Record<string, string>;
  darkVariables: Record<string, string>;
}

/** The preferences key that says only whether a session is stored (storage/session_code_storage.ts). */
const SESSION_STORED_KEY = 'session_stored';
const FRAME_ID = 'ov-first-frame';

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

const projectRoot = path.dirname(fileURLToPath(import.meta.url));

async function renderAtBuild(config: ResolvedConfig): Promise<RenderedFrames> {
  const outDir = path.join(projectRoot, 'node_modules', '.cache', 'orvanta-first-frame');
  await build({
    configFile: false,
    resolve: { alias: srcAlias },
    root: projectRoot,
    mode: config.mode,
    logLevel: 'warn',
    define: config.define,
    plugins: [react()],
    build: {
      ssr: path.join(projectRoot, 'scripts', 'first_frame', 'render.tsx'),
      outDir,
      emptyOutDir: true,
      minify: false,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: 'render.mjs' } },
    },
  });
  const mod = (await import(`${pathToFileURL(path.join(outDir, 'render.mjs')).href}?t=${Date.now()}`)) as {
    renderFrames: () => Promise<RenderedFrames>;
  };
  return mod.renderFrames();
}

function chunkOf(bundle: OutputBundle, pattern: RegExp): Chunk {
  const chunk = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && !!c.facadeModuleId && pattern.test(c.facadeModuleId));
  if (!chunk) throw new Error(`No chunk for ${pattern} in the bundle`);
  return chunk;
}

/** A chunk and every chunk it imports statically, the entry's own left out. */
function staticClosure(bundle: OutputBundle, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (name: string) => {
    const c = bundle[name] as Chunk | undefined;
    if (!c || c.type !== 'chunk' || c.isEntry || seen.has(name)) return;
    seen.set(name, c);
    c.imports.forEach(visit);
  };
  visit(start.fileName);
  return [...seen.values()];
}

const cssOf = (chunks: Chunk[]) => [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];

function cssText(bundle: OutputBundle, file: string): string {
  const asset = bundle[file];
  if (!asset || asset.type !== 'asset') throw new Error(`No style sheet ${file} in the bundle`);
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
}

/**
 * The rules of a (minified) style sheet that can match the markup: every class a selector names
 * occurs in it. At-rules other than @media are dropped.
 */
function rulesUsedBy(css: string, markup: string): string {
  const classes = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/)));
  const matches = (selector: string) => [...selector.matchAll(/\.([\w-]+)/g)].every((m) => classes.has(m[1]));
  let out = '';
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf('{', i);
    if (open < 0) break;
    const prelude = css.slice(i, open).trim();
    let depth = 1;
    let close = open + 1;
    for (; close < css.length && depth > 0; close++) {
      if (css[close] === '{') depth++;
      else if (css[close] === '}') depth--;
    }
    const block = css.slice(open + 1, close - 1);
    if (prelude.startsWith('@media')) {
      const inner = rulesUsedBy(block, markup);
      if (inner) out += `${prelude}{${inner}}`;
    } else if (!prelude.startsWith('@') && prelude.split(',').some(matches)) {
      out += `${prelude}{${block}}`;
    }
    i = close;
  }
  return out;
}

const variables = (vars: Record<string, string>) =>
  Object.entries(vars)
    .map(([k, v]) => `${k}:${v}`)
    .join(';');

/** A file name as it stands, inside a regular expression. */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Inline text must not close its element early.
const safeStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');
const safeScript = (js: string) => js.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');

/**
 * The head script: the catalog language (as the app resolves it) set on the page, the font of a
 * script the brand font lacks (its styles hold the first paint back, so the frame draws no empty
 * boxes), and the app's start: its script, the texts of that language, the landing page's code and
 * the shell's for a stored session are fetched once the first frame is painted, so that nothing
 * the frame does not draw holds it back. A hidden page (no frames to wait for) starts at once,
 * and a frame that takes longer than a second does not hold the start back further.
 */
function headScript(languages: Record<string, string>, scriptFonts: Record<string, { css: string[]; fonts: string[] }>, start: AppStart): string {
  return (
    `(function(){var d=document,m=${JSON.stringify(languages)},x=${JSON.stringify(scriptFonts)};` +
    `var ls=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||'en'];` +
    `var c='en';for(var i=0;i<ls.length;i++){var l=String(ls[i]).split(/[-_]/)[0].toLowerCase();if(l==='mo')l='ro';if(m[l]){c=l;break;}}` +
    `d.documentElement.lang=c;` +
    `function a(r,h,k){var e=d.createElement('link');e.rel=r;e.href=h;e.crossOrigin='';if(k)k(e);d.head.appendChild(e);}` +
    `var f=x[c];if(f){for(var n=0;n<f.css.length;n++)a('stylesheet',f.css[n],function(e){e.setAttribute('blocking','render');});` +
    `for(var o=0;o<f.fonts.length;o++)a('preload',f.fonts[o],function(e){e.as='font';e.type='font/woff2';});}` +
    `var s=false;try{s=localStorage.getItem(${JSON.stringify(SESSION_STORED_KEY)})==='true';}catch(e){}` +
    `var q=${JSON.stringify(start)};var p=[m[c]].concat(q.modules);if(s)p=p.concat(q.shell);` +
    `var go=function(){if(go.done)return;go.done=1;d.documentElement.setAttribute(${JSON.stringify(FONTS_ON)},'');var e=d.createElement('script');e.type='module';e.crossOrigin='';e.src=q.entry;d.head.appendChild(e);` +
    `for(var j=0;j<p.length;j++)a('modulepreload',p[j]);var k=d.createElement('link');k.rel='manifest';k.href=q.manifest;d.head.appendChild(k);};` +
    `if(d.visibilityState!=='visible')go();else{requestAnimationFrame(function(){setTimeout(go,0);});setTimeout(go,1000);}})();`
  );
}

// Set on the page by the head script at the app's start: the brand font is then asked for.
const FONTS_ON = 'data-ov-fonts';

/** The font stack without the brand font, whose files the first frame does not wait for. */
function withoutBrandFont(stack: string | undefined): string {
  if (!stack || !/Plus Jakarta Sans/.test(stack)) throw new Error('The theme names no brand font');
  return stack
    .split(',')
    .map((f) => f.trim())
    .filter((f) => !/Plus Jakarta Sans/.test(f))
    .join(', ');
}

/** What the head script starts after the first frame: the entry, the modules it preloads, the shell's. */
interface AppStart {
  entry: string;
  modules: string[];
  shell: string[];
  manifest: string;
}

/** The app icon's colour: the install splash's and the squares the icon is drawn on. */
const BRAND_COLOR = '#0098EA';

// The install manifest is linked by the head script with the app's start: the first frame needs none.
const MANIFEST_FILE = 'manifest.webmanifest';

/** Takes the manifest link that the service worker's plugin writes into the page back out. */
function manifestAfterFirstFrame(): Plugin {
  return {
    name: 'orvanta-manifest-after-first-frame',
    apply: 'build',
    // After the service worker's plugin, which writes the link in the last round.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || path.resolve(ctx.filename) !== path.join(projectRoot, 'index.html')) return html;
        const link = new RegExp(`\\s*<link rel="manifest" href="/${literal(MANIFEST_FILE)}"[^>]*>`);
        if (!link.test(html)) throw new Error('The page does not link its manifest');
        return html.replace(link, '');
      },
    },
  };
}

/** The body script: draws the shell for a stored session, else the landing page in the page's language. */
function frameScript(): string {
  return (
    `(function(){var d=document,f=d.getElementById(${JSON.stringify(FRAME_ID)});if(!f)return;` +
    `var s=false;try{s=localStorage.getItem(${JSON.stringify(SESSION_STORED_KEY)})==='true';}catch(e){}` +
    `var t=d.getElementById(s?'ov-ff-shell':'ov-ff-'+d.documentElement.lang)||d.getElementById('ov-ff-en');` +
    `f.textContent='';f.appendChild(t.content.cloneNode(true));f.setAttribute('data-frame',s?'shell':'landing');})();`
  );
}

/** The pictures in sight on the first frame: those outside the hidden slides. */
function frameImages(frames: RenderedFrames): string[] {
  const visible = frames.landing.en.replace(/<div[^>]*aria-hidden="true"[^>]*>.*?<\/div>/g, '');
  return [...new Set([...visible.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]))];
}

/**
 * The frame's pictures in sight, written into its markup as data addresses: its largest element
 * then comes with the page itself instead of a request queued behind the app's script and fonts
 * (a round trip each on a slow network). The app's own page still loads the files; the frame
 * stays until they are drawn.
 */
function inlineFramePictures(frames: RenderedFrames, publicDir: string): RenderedFrames {
  const inline = new Map(
    frameImages(frames).map((href) => {
      const svg = fs.readFileSync(path.join(publicDir, href.replace(/^\//, '')), 'utf8');
      // Only what a data address in a quoted attribute must escape, so the page stays small.
      const text = svg
        .trim()
        .replace(/\s+/g, ' ')
        .replace(/"/g, "'")
        .replace(/[%#<>]/g, encodeURIComponent);
      return [href, `data:image/svg+xml,${text}`] as const;
    }),
  );
  const pictures = (markup: string) =>
    markup.replace(/(<img[^>]*\ssrc=")([^"]+)"/g, (all, head: string, src: string) => (inline.has(src) ? `${head}${inline.get(src)}"` : all));
  // The slides out of sight are never drawn by the frame: their pictures are not fetched for it.
  const swap = (markup: string) =>
    pictures(markup).replace(/<div[^>]*aria-hidden="true"[^>]*>.*?<\/div>/g, (slide) => slide.replace(/(<img[^>]*)\ssrc="[^"]*"/g, '$1'));
  return { ...frames, landing: Object.fromEntries(Object.entries(frames.landing).map(([code, markup]) => [code, swap(markup)])) };
}

// Over the app's root until the app's first page is drawn; it takes no taps.
const frameCss = `#${FRAME_ID}{position:fixed;inset:0;z-index:2147483000;pointer-events:none;background:var(--ov-background)}`;

function firstFrame(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvanta-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's own page: test pages built with this configuration draw no frame.
        if (!bundle || path.resolve(ctx.filename) !== path.join(projectRoot, 'index.html')) return html;
        const frames = inlineFramePictures(await renderAtBuild(config), config.publicDir);

        const entry = Object.values(bundle).find((c): c is Chunk => c.type === 'chunk' && c.isEntry);
        if (!entry) throw new Error('No entry chunk in the bundle');
        const landing = staticClosure(bundle, chunkOf(bundle, /src\/auth\/home\.tsx$/));
        const shell = staticClosure(bundle, chunkOf(bundle, /src\/private\/orvanta_page\.tsx$/));
        const entryCss = cssOf([entry]);
        // The landing page's sheets come whole: a signed-out start then fetches no style sheet.
        const pageCss = cssOf(landing).filter((f) => !entryCss.includes(f));
        // Of the shell's, only the rules its empty frame uses: it loads its sheets with its code.
        const shellCss = cssOf(shell).filter((f) => !entryCss.includes(f) && !pageCss.includes(f));

        const languages: Record<string, string> = {};
        // Languages whose script the brand font lacks bring their own font (src/language_fonts.ts).
        const scriptFonts: Record<string, { css: string[]; fonts: string[] }> = { pa: { css: [], fonts: [] } };
        for (const item of Object.values(bundle)) {
          const m = item.type === 'chunk' && item.facadeModuleId ? /gen_l10n\/languages\/(\w+)\.ts$/.exec(item.facadeModuleId) : null;
          if (m) languages[m[1]] = '/' + item.fileName;
          if (item.type === 'asset' && /\/gurmukhi-\d+-[\w-]+\.css$/.test(item.fileName)) scriptFonts.pa.css.push('/' + item.fileName);
          if (item.type === 'asset' && /gurmukhi-700-normal-[\w-]+\.woff2$/.test(item.fileName)) scriptFonts.pa.fonts.push('/' + item.fileName);
        }
        if (scriptFonts.pa.css.length !== 3 || scriptFonts.pa.fonts.length !== 1) throw new Error('The Gurmukhi font files are missing');
        for (const code of Object.keys(frames.landing)) {
          if (!languages[code]) throw new Error(`No catalog chunk for the frame language ${code}`);
        }

        // The entry's script and the modules the build preloads start from the head script, after
        // the first frame. The brand fonts are not preloaded: a preloaded font holds the first paint
        // back until it arrives, while the frame's text, whose faces swap in, can paint without it.
        let out = html;
        const entryTag = new RegExp(`\\s*<script type="module"[^>]*src="/${literal(entry.fileName)}"[^>]*></script>`);
        if (!entryTag.test(out)) throw new Error(`The page does not load ${entry.fileName}`);
        out = out.replace(entryTag, '');
        const built = [...out.matchAll(/\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g)];
        for (const m of built) out = out.replace(m[0], '');
        const entryFile = '/' + entry.fileName;
        const modules = [...new Set([...built.map((m) => m[1]), ...landing.map((c) => '/' + c.fileName)])].filter((f) => f !== entryFile);
        const start: AppStart = {
          entry: entryFile,
          modules,
          shell: shell.map((c) => '/' + c.fileName).filter((f) => f !== entryFile && !modules.includes(f)),
          manifest: '/' + MANIFEST_FILE,
        };
        // The entry's style sheet is inlined whole instead of linked, so nothing blocks the first paint.
        for (const file of entryCss) {
          const link = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${literal(file)}"[^>]*>`);
          if (!link.test(out)) throw new Error(`The page does not link ${file}`);
          out = out.replace(link, '');
        }
        const style =
          `:root{color-scheme:light;${variables(frames.lightVariables)}}` +
          `@media (prefers-color-scheme:dark){:root{color-scheme:dark;${variables(frames.darkVariables)}}}` +
          // The brand font comes with the app's start, after the first frame: a font the frame
          // asked for could hold its paint back on a fast network.
          `:root:not([${FONTS_ON}]){--ov-font:${withoutBrandFont(frames.lightVariables['--ov-font'])}}` +
          [...entryCss, ...pageCss].map((f) => cssText(bundle, f)).join('') +
          shellCss.map((f) => rulesUsedBy(cssText(bundle, f), frames.shell)).join('') +
          frameCss;
        const head = [
          `<script>${safeScript(headScript(languages, scriptFonts, start))}</script>`,
          `<style>${safeStyle(style)}</style>`,
          // The pages' own sheets are inlined above; these links only tell the app's loader that
          // they are in, so it neither fetches them again nor waits for them. Their type is not
          // CSS, so the browser fetches nothing for them.
          ...pageCss.map((f) => `<link rel="stylesheet" href="/${f}" type="text/x-inlined">`),
        ].join('\n    ');
        const body = [
          `<div id="${FRAME_ID}" aria-hidden="true" inert><noscript>${frames.landing.en}</noscript></div>`,
          `<template id="ov-ff-shell">${frames.shell}</template>`,
          ...Object.entries(frames.landing).map(([code, markup]) => `<template id="ov-ff-${code}">${markup}</template>`),
          `<script>${safeScript(frameScript())}</script>`,
        ].join('\n    ');
        if (!out.includes('</head>') || !out.includes('<div id="root"></div>')) throw new Error('index.html lacks its head or root');
        out = out.replace('</head>', `    ${head}\n  </head>`).replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
        return out;
      },
    },
  };
}

const packageRequire = createRequire(import.meta.url);
const packageDir = (pkg: string) => path.dirname(packageRequire.resolve(`${pkg}/package.json`));
const packageVersion = (pkg: string) =>
  (JSON.parse(fs.readFileSync(path.join(packageDir(pkg), 'package.json'), 'utf8')) as { version: string }).version;

/**
 * The folder of the recognition files names the versions of the packages they come from, so a
 * file cached at first use is never mistaken for a newer one of the same name.
 */
const recognitionVersion = ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng']
  .map(packageVersion)
  .join('_')
  .replace(/[^\w.]/g, '-');

/**
 * The receipt scanner's recognition files (worker, wasm cores, English data) are shipped as the
 * app's own files under /ocr/<versions>/, served in development and copied into the build; none is
 * precached: the service worker keeps them once the scanner has fetched them.
 */
function recognitionAssets(): Plugin {
  const dir = packageDir;
  const files = (): Record<string, string> => {
    const core = dir('tesseract.js-core');
    const cores = fs.readdirSync(core).filter((f) => /^tesseract-core.*lstm\.wasm\.js$/.test(f));
    return {
      'worker.min.js': path.join(dir('tesseract.js'), 'dist', 'worker.min.js'),
      'eng.traineddata.gz': path.join(dir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
      ...Object.fromEntries(cores.map((f) => [f, path.join(core, f)])),
    };
  };
  return {
    name: 'orvanta-recognition-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/ocr\/([\w.-]+)\/([\w.-]+)$/.exec(req.url ?? '');
        const file = m && m[1] === recognitionVersion ? files()[m[2]] : undefined;
        if (!file) return next();
        res.setHeader('content-type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files())) {
        this.emitFile({ type: 'asset', fileName: `ocr/${recognitionVersion}/${name}`, source: fs.readFileSync(file) });
      }
    },
  };
}

// ---- the offline shell ----
// The service worker precaches only what the first pages need: the page, the entry and the chunks
// it imports, the landing page, the signed-in shell and its home tab, the route table and the
// English texts. Every other file of the build is listed in OFFLINE_FILES_LIST; the app fetches
// them into OFFLINE_FILES_CACHE once its first page is idle (src/platform/offline_files.ts), and
// the worker serves them from there, so every tab opens offline after the first visit.

/** The source modules whose chunks, with those they import, the first pages need. */
const FIRST_PAGE_MODULES = [
  /src\/auth\/home\.tsx$/,
  /src\/private\/orvanta_page\.tsx$/,
  /src\/private\/home\/home_navigator\.tsx$/,
  /src\/route_table\.tsx$/,
  /gen_l10n\/languages\/en\.ts$/,
];

/** The precached files of the last build, known once its bundle is written. */
const shellFiles = new Set<string>();
/** Where the app's own build goes; unset for a test page built with these settings (it keeps the whole precache). */
let appOutDir: string | undefined;

function offlineShell(): Plugin {
  return {
    name: 'orvanta-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      appOutDir = path.resolve(resolved.root) === projectRoot ? path.resolve(resolved.root, resolved.build.outDir) : undefined;
    },
    generateBundle(_options, bundle) {
      shellFiles.clear();
      if (!appOutDir) return;
      const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
      const first = chunks.filter((c) => c.isEntry || (c.facadeModuleId && FIRST_PAGE_MODULES.some((m) => m.test(c.facadeModuleId!))));
      if (first.length < FIRST_PAGE_MODULES.length + 1) throw new Error('A first page module is missing from the bundle');
      const closure = new Map<string, Chunk>();
      const visit = (c: Chunk) => {
        if (closure.has(c.fileName)) return;
        closure.set(c.fileName, c);
        for (const name of c.imports) {
          const next = bundle[name];
          if (next?.type === 'chunk') visit(next as Chunk);
        }
      };
      first.forEach(visit);
      for (const c of closure.values()) {
        shellFiles.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) shellFiles.add(css);
      }
      shellFiles.add('index.html');
      shellFiles.add(MANIFEST_FILE);
    },
  };
}

/**
 * Keeps the shell's files in the worker's precache and writes the others, with the revisions the
 * worker's build gave them, into the list the app fetches them from.
 */
function splitPrecache(entries: { url: string; revision: string | null; size: number }[]) {
  if (!appOutDir) return { manifest: entries, warnings: [] as string[] };
  if (shellFiles.size === 0) throw new Error('The offline shell was not worked out before the service worker');
  const later = entries.filter((e) => !shellFiles.has(e.url));
  fs.writeFileSync(path.join(appOutDir, OFFLINE_FILES_LIST), JSON.stringify(later.map((e) => ({ url: '/' + e.url, revision: e.revision }))));
  return { manifest: entries.filter((e) => shellFiles.has(e.url)), warnings: [] as string[] };
}

/** The service worker's push handlers, a classic script beside the worker that imports it. */
const PUSH_WORKER_FILE = 'push_messages.js';

/** Builds src/platform/push_worker.ts into one script the generated service worker imports. */
function pushWorker(): Plugin {
  return {
    name: 'orvanta-push-worker',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        resolve: { alias: srcAlias },
        root: projectRoot,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: path.join(projectRoot, 'src', 'platform', 'push_worker.ts'),
            formats: ['iife'],
            name: 'orvantaPush',
            fileName: () => PUSH_WORKER_FILE,
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
      if (!chunk?.code) throw new Error('The push handlers did not build');
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: chunk.code });
    },
  };
}

export default defineConfig({
  // '@/x' is src/x: an import that crosses folders says where it lands instead of how far it climbs.
  resolve: { alias: srcAlias },
  define: {
    // Empty means "the origin the app was served from".
    __ORVANTA_BASE_ADDRESS__: JSON.stringify(env.ORVANTA_BASE_ADDRESS ?? ''),
    __ORVANTA_CRASH_REPORT_ADDRESS__: JSON.stringify(env.ORVANTA_CRASH_REPORT_ADDRESS ?? ''),
    __ORVANTA_PUSH_PUBLIC_KEY__: JSON.stringify(env.ORVANTA_PUSH_PUBLIC_KEY ?? ''),
    __ORVANTA_APP_VERSION__: JSON.stringify(env.npm_package_version ?? '0.0.0'),
    __ORVANTA_SUPPORT_ADDRESS__: JSON.stringify(env.ORVANTA_SUPPORT_ADDRESS ?? ''),
    __ORVANTA_MARKETPLACE_ADDRESS__: JSON.stringify(env.ORVANTA_MARKETPLACE_ADDRESS ?? ''),
    __ORVANTA_PARTNER_DOWNLOAD_PREFIX__: JSON.stringify(env.ORVANTA_PARTNER_DOWNLOAD_PREFIX ?? ''),
    // The assistant bot's conversation service; empty: "/bot/" on the web host.
    __ORVANTA_BOT_ADDRESS__: JSON.stringify(env.ORVANTA_BOT_ADDRESS ?? ''),
    // Map tiles ("{z}/{x}/{y}" template); empty draws maps without tiles.
    __ORVANTA_MAP_TILE_ADDRESS__: JSON.stringify(env.ORVANTA_MAP_TILE_ADDRESS ?? ''),
    __ORVANTA_MAP_TILE_ATTRIBUTION__: JSON.stringify(env.ORVANTA_MAP_TILE_ATTRIBUTION ?? ''),
    __ORVANTA_FILE_CACHE_MB__: JSON.stringify(env.ORVANTA_FILE_CACHE_MB ?? '100'),
    __ORVANTA_SUPPORT_EMAIL__: JSON.stringify(env.ORVANTA_SUPPORT_EMAIL ?? ''),
    __ORVANTA_STORE_ADDRESS__: JSON.stringify(env.ORVANTA_STORE_ADDRESS ?? ''),
    // Reverse and forward geocoding; empty: "/geocoding" on the backend web host.
    __ORVANTA_GEOCODING_ADDRESS__: JSON.stringify(env.ORVANTA_GEOCODING_ADDRESS ?? ''),
    // The job typology under which an NFC company's employee may check in without a tag.
    __ORVANTA_NO_NFC_REASON_TYPOLOGY_ID__: JSON.stringify(env.ORVANTA_NO_NFC_REASON_TYPOLOGY_ID ?? '27964'),
    // The external work-site service (its API below "/site/api/v1"); empty: the backend web host.
    __ORVANTA_WORK_SITE_ADDRESS__: JSON.stringify(env.ORVANTA_WORK_SITE_ADDRESS ?? ''),
    // The company whose employees mirror their clockings to the work-site service.
    __ORVANTA_WORK_SITE_COMPANY_ID__: JSON.stringify(env.ORVANTA_WORK_SITE_COMPANY_ID ?? '25683'),
    __ORVANTA_RECOGNITION_VERSION__: JSON.stringify(recognitionVersion),
  },
  plugins: [
    react(),
    firstFrame(),
    recognitionAssets(),
    pushWorker(),
    offlineShell(),
    appIcons({ source: path.join(projectRoot, 'public', 'assets', 'images', 'app_icon.svg'), background: BRAND_COLOR }),
    contentSecurityPolicyPlugin(
      {
        base: env.ORVANTA_BASE_ADDRESS ?? '',
        support: env.ORVANTA_SUPPORT_ADDRESS ?? '',
        marketplace: env.ORVANTA_MARKETPLACE_ADDRESS ?? '',
        bot: env.ORVANTA_BOT_ADDRESS ?? '',
        geocoding: env.ORVANTA_GEOCODING_ADDRESS ?? '',
        workSite: env.ORVANTA_WORK_SITE_ADDRESS ?? '',
        mapTiles: env.ORVANTA_MAP_TILE_ADDRESS ?? '',
        crashReport: env.ORVANTA_CRASH_REPORT_ADDRESS ?? '',
      },
      (file) => path.resolve(file) === path.join(projectRoot, 'index.html'),
    ),
    VitePWA({
      registerType: 'autoUpdate',
      manifestFilename: MANIFEST_FILE,
      injectRegister: false,
      // The icon is precached with the other pictures already; listed twice, with and without
      // a revision, it would make the service worker precache nothing at all.
      includeManifestIcons: false,
      manifest: {
        name: 'Orvanta',
        short_name: 'Orvanta',
        description: 'Workforce management: clocking, requests, expenses and more.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: BRAND_COLOR,
        // The PNGs are drawn from the SVG at build time: an installer takes PNGs of these sizes,
        // and a maskable icon whose picture stays inside the mask's safe zone.
        icons: [{ src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }, ...manifestIcons()],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,wasm}'],
        // Recognition is fetched when the scanner first opens, not with the app.
        // The push handlers come in through importScripts, which keeps them with the worker itself.
        globIgnores: ['ocr/**', PUSH_WORKER_FILE],
        importScripts: [PUSH_WORKER_FILE],
        navigateFallback: 'index.html',
        // Only the app's own addresses start the app offline: the start page and the links it
        // handles (src/misc/app_addresses.mjs). Every page of the web host comes from the network.
        navigateFallbackAllowlist: [appAddressPattern],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [async (entries) => splitPrecache(entries)],
        runtimeCaching: [
          {
            // The files of the build fetched after the first page (or at first use): the app has
            // put them here; the list's revisions keep the unhashed pictures current.
            urlPattern: ({ url, sameOrigin, request }) =>
              sameOrigin &&
              request.destination !== 'document' &&
              /\.(js|css|svg|woff2|wasm)$/.test(url.pathname) &&
              !url.pathname.startsWith('/ocr/'),
            handler: 'CacheFirst',
            options: { cacheName: OFFLINE_FILES_CACHE, cacheableResponse: { statuses: [200] } },
          },
          {
            // The scanner reads offline once it has read online: its files are kept at first use.
            // Their folder names their versions, so the cached copy is always the right one.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/ocr/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'orvanta-recognition',
              cacheableResponse: { statuses: [200] },
              // A worker, a core and the data per version: older versions leave as newer ones come.
              expiration: { maxEntries: 8 },
            },
          },
        ],
      },
    }),
    manifestAfterFirstFrame(),
  ],
  // The SQLite module finds its wasm file beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Fonts stay files: inlined into the first page's styles they would weigh on every start,
    // even for the scripts no catalog language uses.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test_setup.ts'],
    alias: standInAlias,
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{ts,mjs}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    env: { TZ: 'Europe/Rome', FC_SEED: fcSeed },
    // Child processes, not worker threads: a worker torn down while a Web Crypto key was still being made
    // aborts the whole run in Node.
    pool: 'forks',
    // Every wait in the suite is on a condition, so longer limits cost nothing on a quiet machine and
    // keep a loaded one (a busy CI runner) from failing tests that are merely slow to render.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
