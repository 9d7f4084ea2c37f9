#!/usr/bin/env node
/**
 * Draws the made-up pictures of the screenshot-mode sample account into assets/sample/:
 * avatars, square post pictures and upright story pictures, as small PNG files made of
 * gradients and plain shapes. Run again after changing the drawings: `node scripts/make-sample-images.js`.
 */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const OUT = path.join(__dirname, '..', 'assets', 'sample');

// ---- PNG writing (8-bit RGB, no interlace) ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** `pixel(x, y)` gives [r, g, b] in 0..255. Rows use the Sub filter, which suits smooth gradients. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 1;
    let prev = [0, 0, 0];
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y).map((v) => Math.max(0, Math.min(255, Math.round(v))));
      for (let i = 0; i < 3; i++) raw[o++] = (rgb[i] - prev[i]) & 0xff;
      prev = rgb;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing helpers ----

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Gradient from `top` to `bottom` along the direction given by `angle` (radians). */
function gradient(w, h, top, bottom, angle) {
  const dx = Math.sin(angle);
  const dy = Math.cos(angle);
  const span = Math.abs(dx) * w + Math.abs(dy) * h;
  const x0 = dx < 0 ? w : 0;
  const y0 = dy < 0 ? h : 0;
  return (x, y) => mix(top, bottom, ((x - x0) * dx + (y - y0) * dy) / span);
}

// ---- the pictures ----

const AVATARS = [
  ['#f9a825', '#6d4c41'],
  ['#4fc3f7', '#283593'],
  ['#f48fb1', '#6a1b9a'],
  ['#a5d6a7', '#1b5e20'],
  ['#ffcc80', '#bf360c'],
  ['#b39ddb', '#311b92'],
  ['#80cbc4', '#004d40'],
  ['#ef9a9a', '#b71c1c'],
];

/** A head and shoulders on a coloured backdrop. */
function avatar([back, person]) {
  const size = 160;
  const bg = gradient(size, size, hex(back), mix(hex(back), [255, 255, 255], 0.45), 0.6);
  const figure = hex(person);
  return png(size, size, (x, y) => {
    if (inCircle(x, y, 80, 62, 30)) return figure;
    if (y > 104 && inCircle(x, y, 80, 168, 62)) return figure;
    return bg(x, y);
  });
}

const POSTS = [
  ['#ff8a65', '#5e35b1', '#fff59d'],
  ['#4dd0e1', '#1a237e', '#ffffff'],
  ['#aed581', '#33691e', '#ffeb3b'],
  ['#f06292', '#880e4f', '#ffe0b2'],
  ['#ffd54f', '#e65100', '#fffde7'],
  ['#90caf9', '#0d47a1', '#e1f5fe'],
  ['#ce93d8', '#4a148c', '#f8bbd0'],
  ['#80deea', '#006064', '#fff9c4'],
];

/** A sky, a sun and two hills. */
function post([sky, ground, sun], index) {
  const size = 360;
  const bg = gradient(size, size, hex(sky), mix(hex(sky), [255, 255, 255], 0.5), 0);
  const far = mix(hex(ground), hex(sky), 0.45);
  const near = hex(ground);
  const sunX = 90 + ((index * 53) % 180);
  return png(size, size, (x, y) => {
    if (y > 250 - 70 * Math.sin((x / size) * Math.PI * 1.3 + index)) {
      return y > 290 - 40 * Math.cos((x / size) * Math.PI * 2 + index) ? near : far;
    }
    if (inCircle(x, y, sunX, 110, 42)) return hex(sun);
    return bg(x, y);
  });
}

const STORIES = [
  ['#ff9a8b', '#6a3093'],
  ['#43cea2', '#185a9d'],
  ['#f7971e', '#ffd200'],
  ['#8e2de2', '#4a00e0'],
  ['#00c6ff', '#0072ff'],
];

/** An upright gradient with a few bubbles. */
function story([top, bottom], index) {
  const w = 270;
  const h = 480;
  const bg = gradient(w, h, hex(top), hex(bottom), 0.2);
  const bubble = mix(hex(top), [255, 255, 255], 0.6);
  const bubbles = [0, 1, 2].map((k) => [
    60 + (((index + k) * 71) % 150),
    110 + k * 120,
    26 + k * 8,
  ]);
  return png(w, h, (x, y) =>
    bubbles.some(([cx, cy, r]) => inCircle(x, y, cx, cy, r)) ? bubble : bg(x, y),
  );
}

fs.mkdirSync(OUT, { recursive: true });
const written = [];
const write = (name, data) => {
  fs.writeFileSync(path.join(OUT, name), data);
  written.push([name, data.length]);
};
AVATARS.forEach((colors, i) => write(`avatar-${i + 1}.png`, avatar(colors)));
POSTS.forEach((colors, i) => write(`post-${i + 1}.png`, post(colors, i)));
STORIES.forEach((colors, i) => write(`story-${i + 1}.png`, story(colors, i)));
const total = written.reduce((sum, [, n]) => sum + n, 0);
for (const [name, n] of written) console.log(`${name}\t${n} B`);
console.log(`total\t${total} B`);
