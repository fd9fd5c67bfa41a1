// Draws the app icon (a rounded violet square with a white "K") and writes it as a PNG:
//   npx tsx server/scripts/make-icon.ts [out.png] [size]
// The committed server/assets/images/kobrin-icons.png was made with the defaults.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(process.argv[2] ?? resolve(here, '../assets/images/kobrin-icons.png'));
const size = Number(process.argv[3] ?? 192);

type Rgb = [number, number, number];
const TOP: Rgb = [0x1e, 0x3a, 0x8a];
const BOTTOM: Rgb = [0x7c, 0x3a, 0xed];
const WHITE: Rgb = [255, 255, 255];

// Shapes in a 192-unit square, scaled to `size`.
const RADIUS = 40;
const K_TOP = 44;
const K_BOTTOM = 148;
const segments: [number, number, number, number, number][] = [
  // x1, y1, x2, y2, half width
  [70, 40, 70, 152, 14], // stem
  [70, 122, 150, 38, 14], // upper arm (its rounded start hides in the stem)
  [100, 90.5, 164, 156, 14], // lower arm, from the middle of the upper one
];

function inRoundedSquare(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x, RADIUS), 192 - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), 192 - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2 && x >= 0 && y >= 0 && x <= 192 && y <= 192;
}

function distanceToSegment(px: number, py: number, [x1, y1, x2, y2]: number[]): number {
  const dx = x2! - x1!;
  const dy = y2! - y1!;
  const t = Math.max(0, Math.min(1, ((px - x1!) * dx + (py - y1!) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1! + t * dx), py - (y1! + t * dy));
}

function inK(x: number, y: number): boolean {
  if (y < K_TOP || y > K_BOTTOM || x < 56) return false;
  return segments.some((s) => distanceToSegment(x, y, s) <= s[4]);
}

// 4 x 4 samples per pixel for smooth edges.
const SS = 4;
const rows: Buffer[] = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
  for (let px = 0; px < size; px++) {
    let cover = 0;
    let letter = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = ((px + (sx + 0.5) / SS) * 192) / size;
        const y = ((py + (sy + 0.5) / SS) * 192) / size;
        if (!inRoundedSquare(x, y)) continue;
        cover++;
        if (inK(x, y)) letter++;
      }
    }
    const t = (px + py) / (2 * size);
    const bg = TOP.map((c, i) => c + (BOTTOM[i]! - c) * t);
    const k = cover === 0 ? 0 : letter / cover;
    const rgb = bg.map((c, i) => Math.round(c + (WHITE[i]! - c) * k));
    row.set([...rgb, Math.round((255 * cover) / (SS * SS))], 1 + px * 4);
  }
  rows.push(row);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
console.log(`Wrote ${out} (${size} x ${size}, ${png.length} bytes)`);
