// Compares two folders of road screenshots (e2e/out of two trees) pixel for pixel, for a change that
// should draw nothing new. Lists the screenshots found on one side only and, for each that differs,
// the regions that differ; with --crops it writes each region of both sides beside a marked difference
// (before | after | difference), so a clock that moved can be told from a real change at a glance.
//   node scripts/compare_screens.mjs BEFORE_DIR AFTER_DIR [--crops DIR] [--margin PX] [--json FILE]
// Exits 1 when anything differs or is missing on one side.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

/**
 * The eight bytes that open a PNG: the decoder refuses a file without them and the encoder writes
 * them first.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an 8-bit, non-interlaced PNG (what Chromium writes) into { width, height, rgba }. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let header;
  let palette;
  let transparency;
  // The compressed image may be cut into several IDAT chunks at any byte, so the pieces are
  // gathered and inflated as one stream.
  const data = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Length, type and CRC take 12 bytes beside the body: the 13-byte IHDR at offset 8 puts the
    // next chunk at 33. The CRC is passed over unread.
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR chunk');
  const { width, height, depth, colour, interlace } = header;
  // Samples per pixel by PNG colour type: grey, RGB, palette index, grey with alpha, RGBA. Any
  // other type gives undefined and is refused below.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colour];
  if (depth !== 8 || interlace !== 0 || !channels) {
    throw new Error(`unsupported PNG (bit depth ${depth}, colour type ${colour}, interlace ${interlace})`);
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  // At 8 bits a sample is one byte, and each inflated row carries a filter byte in front. An RGB
  // image 10 pixels wide has a stride of 30, so row 2 has its filter at byte 62 and its samples
  // from 63.
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Filters refer to bytes already decoded, so rows must be rebuilt top to bottom and left to
      // right. The left neighbour is the same channel one pixel back, and neighbours outside the
      // image count as 0.
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to left + up - upLeft, with ties going to
        // left, then up. For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and
        // up is added.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`bad row filter ${filter}`);
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      rows[out + x] = value & 0xff;
    }
  }
  // Each colour type is widened to four bytes a pixel, so two screenshots stored differently can
  // still be compared pixel by pixel.
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const d = i * 4;
    if (colour === 6) rows.copy(rgba, d, s, s + 4);
    else if (colour === 2) {
      rows.copy(rgba, d, s, s + 3);
      rgba[d + 3] = 255;
    } else if (colour === 3) {
      // Palette entries are three bytes each, so entry 5 starts at byte 15. The transparency chunk
      // may be shorter than the palette; entries past its end are opaque.
      const entry = rows[s];
      palette.copy(rgba, d, entry * 3, entry * 3 + 3);
      rgba[d + 3] = transparency && entry < transparency.length ? transparency[entry] : 255;
    } else {
      rgba[d] = rgba[d + 1] = rgba[d + 2] = rows[s];
      rgba[d + 3] = colour === 4 ? rows[s + 1] : 255;
    }
  }
  return { width, height, rgba };
}

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit once so that crc32
 * needs a single lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift brings it back into the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // A PNG chunk's CRC covers its type and body but not its length, hence the slice from byte 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** Encodes { width, height, rgba } as an 8-bit RGBA PNG. */
export function encodePng({ width, height, rgba }) {
  // Depth 8 and colour type 6 (RGBA) are set below; the last three bytes stay 0 for standard
  // compression, standard filtering and no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // The zero fill leaves each row's leading filter byte at 0 (no filter), so pixel rows are copied
  // in unchanged.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// Differing pixels are grouped on a grid of this many pixels; cells this many apart join one region.
const CELL = 8;
/**
 * With 2, cells in columns 0 and 2 join across one clean cell, while columns 0 and 3 stay apart.
 */
const REACH = 2;

/** The pixels that differ between two images of one size, grouped into regions with their boxes. */
export function differingRegions(a, b) {
  // Rounded up so that a partial last cell has its own column. A width of 20 gives 3 columns, and
  // pixel (17, 9) falls in row 1, column 2, key 5.
  const columns = Math.ceil(a.width / CELL);
  const cells = new Map();
  let pixels = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      // The whole RGBA pixel is read as one number, so a change in alpha alone counts too.
      if (a.rgba.readUInt32BE(i) === b.rgba.readUInt32BE(i)) continue;
      pixels++;
      const key = Math.floor(y / CELL) * columns + Math.floor(x / CELL);
      const cell = cells.get(key);
      if (cell) {
        cell.pixels++;
        cell.left = Math.min(cell.left, x);
        cell.right = Math.max(cell.right, x);
        cell.top = Math.min(cell.top, y);
        cell.bottom = Math.max(cell.bottom, y);
      } else cells.set(key, { pixels: 1, left: x, right: x, top: y, bottom: y });
    }
  }
  const regions = [];
  const seen = new Set();
  // Flood fill over the differing cells. A cell is marked as seen when it is queued, not when it
  // is taken, so no cell's pixels are added twice.
  for (const start of cells.keys()) {
    if (seen.has(start)) continue;
    seen.add(start);
    const region = { pixels: 0, left: Infinity, top: Infinity, right: -1, bottom: -1 };
    const queue = [start];
    while (queue.length) {
      const key = queue.pop();
      const cell = cells.get(key);
      region.pixels += cell.pixels;
      region.left = Math.min(region.left, cell.left);
      region.top = Math.min(region.top, cell.top);
      region.right = Math.max(region.right, cell.right);
      region.bottom = Math.max(region.bottom, cell.bottom);
      const row = Math.floor(key / columns);
      const column = key % columns;
      for (let dy = -REACH; dy <= REACH; dy++) {
        for (let dx = -REACH; dx <= REACH; dx++) {
          const c = column + dx;
          const near = (row + dy) * columns + c;
          // The column test stops a wrap to another row: with 10 columns, row 1 column -1 would
          // give key 9, the end of row 0. Rows outside the image need no test, since their keys
          // are not in the map.
          if (c < 0 || c >= columns || seen.has(near) || !cells.has(near)) continue;
          seen.add(near);
          queue.push(near);
        }
      }
    }
    regions.push(region);
  }
  // Reading order, which also numbers the crop files.
  regions.sort((p, q) => p.top - q.top || p.left - q.left);
  return { pixels, regions };
}

/** Before, after and the difference (differing pixels in magenta over a faded after) side by side. */
export function regionStrip(a, b, region, margin) {
  // The box is inclusive, hence the + 1, and the margin is cut at the image edge. Columns 10 to 20
  // with a margin of 24 give left 0 and, in a wide enough image, width 45.
  const left = Math.max(0, region.left - margin);
  const top = Math.max(0, region.top - margin);
  const width = Math.min(a.width, region.right + 1 + margin) - left;
  const height = Math.min(a.height, region.bottom + 1 + margin) - top;
  const gap = 6;
  const out = { width: width * 3 + gap * 2, height, rgba: Buffer.alloc((width * 3 + gap * 2) * height * 4, 0x80) };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = ((top + y) * a.width + left + x) * 4;
      const row = y * out.width;
      a.rgba.copy(out.rgba, (row + x) * 4, s, s + 4);
      b.rgba.copy(out.rgba, (row + width + gap + x) * 4, s, s + 4);
      const d = (row + 2 * (width + gap) + x) * 4;
      // Magenta is written as an RGBA word. Elsewhere each colour is quartered and added to 192,
      // so 0..255 becomes 192..255 and the picture stays faintly readable.
      if (a.rgba.readUInt32BE(s) !== b.rgba.readUInt32BE(s)) out.rgba.writeUInt32BE(0xff00ffff, d);
      else for (let k = 0; k < 3; k++) out.rgba[d + k] = 192 + (b.rgba[s + k] >> 2);
      out.rgba[d + 3] = 255;
    }
  }
  return out;
}

function pngNames(dir) {
  return new Set(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .sort(),
  );
}

/** Compares every PNG of the same name in the two folders. */
export function compareFolders(beforeDir, afterDir, { crops, margin = 24 } = {}) {
  const before = pngNames(beforeDir);
  const after = pngNames(afterDir);
  // Each name found on both sides ends as identical or differing, so those two add up to the
  // compared count.
  const report = { compared: 0, identical: 0, differing: [], onlyBefore: [], onlyAfter: [] };
  for (const name of before) if (!after.has(name)) report.onlyBefore.push(name);
  for (const name of after) if (!before.has(name)) report.onlyAfter.push(name);
  if (crops) fs.mkdirSync(crops, { recursive: true });
  for (const name of before) {
    if (!after.has(name)) continue;
    report.compared++;
    const fileA = fs.readFileSync(path.join(beforeDir, name));
    const fileB = fs.readFileSync(path.join(afterDir, name));
    // Equal bytes need no decoding. Files with unlike bytes may still hold the same pixels, and
    // those are counted as identical further down.
    if (fileA.equals(fileB)) {
      report.identical++;
      continue;
    }
    const a = decodePng(fileA);
    const b = decodePng(fileB);
    // Pixel offsets only line up between images of one size. This entry carries the two sizes
    // instead of pixels and regions, and main tells the two forms apart by that.
    if (a.width !== b.width || a.height !== b.height) {
      report.differing.push({ name, size: [`${a.width}x${a.height}`, `${b.width}x${b.height}`] });
      continue;
    }
    const { pixels, regions } = differingRegions(a, b);
    if (pixels === 0) {
      report.identical++;
      continue;
    }
    const entry = { name, pixels, regions: regions.map(({ pixels: p, left, top, right, bottom }) => ({ pixels: p, left, top, right, bottom })) };
    if (crops) {
      entry.crops = regions.map((region, i) => {
        const file = path.join(crops, `${name.replace(/\.png$/, '')}.region${i + 1}.png`);
        fs.writeFileSync(file, encodePng(regionStrip(a, b, region, margin)));
        return file;
      });
    }
    report.differing.push(entry);
  }
  return report;
}

function main() {
  const args = process.argv.slice(2);
  // Takes the flag and its value out of args, so options may stand anywhere and the two folders
  // are what remains. All options must therefore be read before the folders are.
  const option = (name) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    const value = args[at + 1];
    args.splice(at, 2);
    return value;
  };
  const crops = option('--crops');
  const margin = Number(option('--margin') ?? 24);
  const json = option('--json');
  const [beforeDir, afterDir] = args;
  // Status 2 keeps a wrong call apart from 1, which reports a difference.
  if (!beforeDir || !afterDir) {
    console.log('usage: node scripts/compare_screens.mjs BEFORE_DIR AFTER_DIR [--crops DIR] [--margin PX] [--json FILE]');
    process.exit(2);
  }
  const report = compareFolders(beforeDir, afterDir, { crops, margin });
  if (json) fs.writeFileSync(json, JSON.stringify(report, null, 2));
  for (const name of report.onlyBefore) console.log(`only before: ${name}`);
  for (const name of report.onlyAfter) console.log(`only after:  ${name}`);
  for (const d of report.differing) {
    if (d.size) {
      console.log(`differs: ${d.name}: size ${d.size[0]} before, ${d.size[1]} after`);
      continue;
    }
    const boxes = d.regions.map((r) => `${r.pixels} px in ${r.left},${r.top}..${r.right},${r.bottom}`);
    console.log(`differs: ${d.name}: ${d.pixels} pixels in ${d.regions.length} region(s): ${boxes.join('; ')}`);
  }
  console.log(
    `${report.compared} compared, ${report.identical} identical, ${report.differing.length} differing, ` +
      `${report.onlyBefore.length} only before, ${report.onlyAfter.length} only after`,
  );
  const clean = report.differing.length === 0 && report.onlyBefore.length === 0 && report.onlyAfter.length === 0;
  process.exit(clean ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
