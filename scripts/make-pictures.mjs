// Draws the tab icons and the logo as plain PNG pictures into src/static/.
// Run: node scripts/make-pictures.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GREY = [122, 126, 131];
const ACCENT = [246, 166, 35];
const WHITE = [255, 255, 255];

/**
 * CRC-32 worked out bit by bit, in the reflected form PNG asks for: the register starts as all
 * ones and is complemented at the end. The final `>>> 0` makes the signed result unsigned; without
 * it, half of the values would be negative and writeUInt32BE would throw.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data
 * together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, shade) {
  // Every row starts with one filter byte (0, no filter) before its RGBA pixels: at size 48 a row
  // takes 193 bytes and the picture 9264.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const px = shade((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
          if (px) { r += px[0]; g += px[1]; b += px[2]; a += 255; }
        }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      // `n` is the number of samples that hit the shape, or 1 when none did, to avoid dividing by
      // zero. Colour is averaged over the hits only, so an edge pixel keeps its full colour and
      // just its alpha falls: 8 hits of 16 give 2040 / 16, stored as 127.
      const n = a / 255 || 1;
      raw[o] = r / n; raw[o + 1] = g / n; raw[o + 2] = b / n; raw[o + 3] = a / 16;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 6 (RGBA); the last three header bytes stay 0 from the allocation.
  ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRoof = (x, y) => y >= 0.12 && y <= 0.48 && Math.abs(x - 0.5) <= (y - 0.12) * 1.2;

/**
 * Tests on a unit square with y pointing down, so a shape is free of the pixel size. Each key
 * becomes a file name stem: `index` gives indexW.png in grey and indexX.png in the accent colour.
 */
const shapes = {
  // a house
  index: (x, y) => (inRoof(x, y) || inRect(x, y, 0.22, 0.46, 0.78, 0.88)) && !inRect(x, y, 0.42, 0.62, 0.58, 0.88),
  // a shop: awning over a counter
  merchants: (x, y) =>
    (inRect(x, y, 0.12, 0.18, 0.88, 0.38) && !(Math.floor(x * 10) % 2 && y > 0.3)) ||
    (inRect(x, y, 0.18, 0.42, 0.82, 0.86) && !inRect(x, y, 0.3, 0.52, 0.7, 0.72)),
  // a person
  me: (x, y) => inCircle(x, y, 0.5, 0.32, 0.17) || (inCircle(x, y, 0.5, 0.95, 0.36) && y <= 0.88),
};

const out = new URL('../src/static/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}W.png`, out), png(48, (x, y) => (shape(x, y) ? GREY : null)));
  writeFileSync(new URL(`${name}X.png`, out), png(48, (x, y) => (shape(x, y) ? ACCENT : null)));
}
// the logo: an accent disc with a white ring and dot
writeFileSync(
  new URL('RVlogo.png', out),
  png(96, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
    if ((inCircle(x, y, 0.5, 0.5, 0.3) && !inCircle(x, y, 0.5, 0.5, 0.2)) || inCircle(x, y, 0.5, 0.5, 0.08)) return WHITE;
    return ACCENT;
  }),
);
