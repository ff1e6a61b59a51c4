// The install icons, drawn at build time from the one app icon picture: the PNGs an installer
// asks for (Android's 192 and 512 px and a maskable one, the iPhone's home-screen icon), so
// that no second copy of the picture has to be kept by hand.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * What is drawn, and how: `any` is the picture as it is (its own rounded corners), `bleed` fills
 * the square with the background (an iPhone rounds the corners itself, and paints a transparent
 * pixel black), `maskable` keeps the picture inside the central 80 % that every mask leaves whole.
 * @type {readonly { file: string, size: number, kind: 'any' | 'bleed' | 'maskable' }[]}
 */
export const APP_ICONS = [
  { file: 'assets/icons/icon-192.png', size: 192, kind: 'any' },
  { file: 'assets/icons/icon-512.png', size: 512, kind: 'any' },
  { file: 'assets/icons/icon-maskable-512.png', size: 512, kind: 'maskable' },
  { file: 'assets/icons/apple-touch-icon.png', size: 180, kind: 'bleed' },
];

/** The manifest's icon entries for the drawn PNGs. */
export function manifestIcons() {
  return APP_ICONS.filter((i) => i.kind !== 'bleed').map((i) => ({
    src: i.file,
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
    purpose: i.kind === 'maskable' ? 'maskable' : 'any',
  }));
}

/**
 * The picture set on a square of its background for the bleed and maskable kinds.
 * @param {string} svg
 * @param {'any' | 'bleed' | 'maskable'} kind
 * @param {string} background
 */
export function iconSvg(svg, kind, background) {
  if (kind === 'any') return svg;
  const inset = kind === 'maskable' ? 10 : 0;
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${background}"/>` +
    `<image x="${inset}" y="${inset}" width="${100 - 2 * inset}" height="${100 - 2 * inset}" href="${picture}"/>` +
    `</svg>`
  );
}

/** @type {Promise<typeof import('@resvg/resvg-wasm')> | undefined} */
let renderer;

// The renderer's wasm can be started once per process, but each build loads the configuration (and
// this module with it) afresh: the start is kept on the process, not on the module.
const STARTED = Symbol.for('orvanta.appIcons.resvg');
function resvg() {
  renderer ??= globalThis[STARTED] ??= (async () => {
    const mod = await import('@resvg/resvg-wasm');
    await mod.initWasm(fs.readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
    return mod;
  })();
  return renderer;
}

/**
 * @param {string} svg
 * @param {number} size
 * @returns {Promise<Uint8Array>}
 */
async function rasterise(svg, size) {
  const { Resvg } = await resvg();
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  if (image.width !== size || image.height !== size) throw new Error(`The app icon drew ${image.width}x${image.height}, not ${size}x${size}`);
  return image.asPng();
}

/**
 * @param {{ source: string, background: string }} options the source picture's path, and the
 *   colour of the squares it is set on
 * @returns {import('vite').Plugin}
 */
export function appIcons({ source, background }) {
  /** @type {Map<string, Promise<Uint8Array>>} */
  const drawn = new Map();
  const draw = (/** @type {(typeof APP_ICONS)[number]} */ icon) => {
    let png = drawn.get(icon.file);
    if (!png) {
      png = rasterise(iconSvg(fs.readFileSync(source, 'utf8'), icon.kind, background), icon.size);
      drawn.set(icon.file, png);
    }
    return png;
  };
  return {
    name: 'orvanta-app-icons',
    configureServer(server) {
      server.watcher.add(source);
      server.watcher.on('change', (file) => {
        if (path.resolve(file) === path.resolve(source)) drawn.clear();
      });
      server.middlewares.use((req, res, next) => {
        const icon = APP_ICONS.find((i) => req.url === `/${i.file}`);
        if (!icon) return next();
        draw(icon).then(
          (png) => {
            res.setHeader('content-type', 'image/png');
            res.end(Buffer.from(png));
          },
          (error) => next(error),
        );
      });
    },
    async generateBundle() {
      drawn.clear();
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.file, source: await draw(icon) });
    },
  };
}
