// Draws the app icons and manifest screenshots as PNG files into public/.
// Run by hand after changing the drawing: node scripts/make-icons.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/**
 * The CRC remainder of each byte value after eight shift steps, so crc32 needs one lookup per
 * byte. Entries are signed 32-bit numbers; the final `>>> 0` in crc32 makes the result unsigned,
 * as writeUInt32BE requires.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
const crc32 = (buf) => {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
};
/**
 * A PNG chunk: data length, type, data, checksum. The length counts the data alone while the
 * checksum also covers the type, so the empty IEND has length 0 and still a checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, hence w * 4 + 1 bytes a row: 390
    // pixels take 1561.
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const FROM = [124, 58, 237];
const TO = [236, 72, 153];

// A gradient square with a white "Q" ring in its safe zone (so it also works when masked).
function icon(size) {
  return png(size, size, (x, y) => {
    const t = (x + y) / (2 * size);
    const bg = mix(FROM, TO, t);
    const cx = x / size - 0.5;
    const cy = y / size - 0.5;
    const r = Math.hypot(cx, cy);
    const ring = r > 0.17 && r < 0.26;
    const tail = cx > 0.05 && cy > 0.05 && Math.abs(cx - cy) < 0.045 && r < 0.33;
    return ring || tail ? [255, 255, 255, 255] : [...bg, 255];
  });
}
function screenshot(w, h) {
  return png(w, h, (x, y) => {
    if (y < h * 0.08) return [...mix(FROM, TO, x / w), 255];
    // Bands repeat every 16% of the height and start with a gap of 15% of the band: at h = 844,
    // about 20 of 135 pixels.
    const card = (y / (h * 0.16)) % 1 > 0.15 && x > w * 0.05 && x < w * 0.95;
    return card ? [17, 23, 41, 255] : [8, 11, 20, 255];
  });
}

// Paths resolve against the working directory, which must hold public/.
for (const s of [72, 96, 128, 144, 152, 192, 384, 512]) writeFileSync(`public/icon-${s}.png`, icon(s));
writeFileSync("public/screenshot-mobile.png", screenshot(390, 844));
writeFileSync("public/screenshot-desktop.png", screenshot(1280, 720));
