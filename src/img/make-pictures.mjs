// Draws the app's own pictures (logo, icon, placeholders) from simple shapes and writes
// them as PNG files beside this script, the home-screen icons to src/public/icons/, the
// shells' launcher icons and start screens into android/ and ios/.
// Run: node src/img/make-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const here = new URL('./', import.meta.url);
const accent = [0x5d, 0xc4, 0xe1];
const deep = [0x2f, 0x9c, 0xbd];
const white = [0xff, 0xff, 0xff];

// --- shapes: each answers whether a point lies inside ---
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
};
const strokes = (segments, r) => (x, y) => segments.some(([ax, ay, bx, by]) => segDist(x, y, ax, ay, bx, by) <= r);
const disk = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const ellipseRing = (cx, cy, a, b, r) => (x, y) => Math.abs(Math.hypot((x - cx) / a, (y - cy) / b) - 1) * Math.min(a, b) <= r;
const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  const qx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
  const qy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(qx, qy) <= rad;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (x1, y1, x2, y2) => (x - x2) * (y1 - y2) - (x1 - x2) * (y - y2);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const both = (f, g) => (x, y) => f(x, y) && g(x, y);
const shifted = (f, dx, dy, scale = 1) => (x, y) => f((x - dx) / scale, (y - dy) / scale);

// --- drawing: layers of [shape, colour, alpha], 4x4 samples per pixel ---
function render(width, height, layers) {
  const px = new Float64Array(width * height * 4);
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (const [shape, rgb, alpha = 1] of layers) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (hits === 0) continue;
        const a = (alpha * hits) / (n * n);
        const outA = a + px[i + 3] * (1 - a);
        for (let c = 0; c < 3; c++) px[i + c] = (rgb[c] * a + px[i + c] * px[i + 3] * (1 - a)) / outA;
        px[i + 3] = outA;
      }
    }
  }
  const bytes = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    bytes[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width * 4; x++) {
      const v = x % 4 === 3 ? px[y * width * 4 + x] * 255 : px[y * width * 4 + x];
      bytes[y * (width * 4 + 1) + 1 + x] = Math.round(Math.max(0, Math.min(255, v)));
    }
  }
  return png(width, height, bytes);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}
function png(width, height, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

// --- the pictures ---
// The mark: a "K" drawn with round strokes, in a 512 box.
const markK = strokes(
  [
    [196, 140, 196, 372],
    [212, 262, 330, 140],
    [252, 222, 334, 372],
  ],
  27,
);

const icon = render(512, 512, [
  [roundRect(0, 0, 512, 512, 112), accent],
  [markK, white],
]);

// The icon at the sizes that phones ask for when the web app is added to the home screen.
// "Maskable" and the iOS one fill the whole square: the launcher cuts its own shape, and the
// mark already keeps inside the middle circle (40 % of the size) that every such shape leaves.
const iconAt = (size, full) => {
  const scale = size / 512;
  return render(size, size, [
    [full ? roundRect(0, 0, size, size, 0) : shifted(roundRect(0, 0, 512, 512, 112), 0, 0, scale), accent],
    [shifted(markK, 0, 0, scale), white],
  ]);
};
const homeScreenIcons = {
  'icon-192.png': iconAt(192, false),
  'icon-512.png': iconAt(512, false),
  'icon-maskable-192.png': iconAt(192, true),
  'icon-maskable-512.png': iconAt(512, true),
  'apple-touch-icon.png': iconAt(180, true),
};

// Wordmark letters in a 90 x 100 box each, drawn with strokes of radius 9.
const letters = {
  K: strokes([[0, 0, 0, 100], [8, 56, 80, 0], [30, 38, 82, 100]], 9),
  A: strokes([[0, 100, 45, 0], [45, 0, 90, 100], [20, 64, 70, 64]], 9),
  V: strokes([[0, 0, 45, 100], [45, 100, 90, 0]], 9),
  E: strokes([[0, 0, 0, 100], [0, 0, 78, 0], [0, 50, 64, 50], [0, 100, 78, 100]], 9),
  L: strokes([[0, 0, 0, 100], [0, 100, 78, 100]], 9),
  O: ellipseRing(45, 50, 45, 50, 9),
};
const word = 'KAVELO';
const wordLayers = [...word].map((ch, i) => [shifted(letters[ch], 155 + i * 120, 440), deep]);
const logo = render(1000, 600, [
  [disk(500, 200, 160), accent],
  [shifted(markK, 500 - 256 * 0.62, 200 - 256 * 0.62, 0.62), white],
  ...wordLayers,
]);

const userPlaceholder = render(256, 256, [
  [disk(128, 128, 128), [0xd5, 0xda, 0xdf]],
  [disk(128, 104, 46), [0xf5, 0xf7, 0xf9]],
  [both(disk(128, 128, 128), disk(128, 262, 92)), [0xf5, 0xf7, 0xf9]],
]);

const videoPlaceholder = render(640, 360, [
  [roundRect(0, 0, 640, 360, 0), [0xe4, 0xe8, 0xeb]],
  [disk(320, 180, 72), white, 0.9],
  [triangle(298, 140, 298, 220, 366, 180), accent],
]);

for (const [name, data] of Object.entries({ 'icon.png': icon, 'logo.png': logo, 'user-placeholder.png': userPlaceholder, 'video_placeholder.png': videoPlaceholder })) {
  writeFileSync(new URL(name, here), data);
  console.log(name, data.length, 'bytes');
}
// The web app manifest names these by fixed addresses, so they go to the public folder, copied unhashed.
const publicIcons = new URL('../public/icons/', here);
mkdirSync(publicIcons, { recursive: true });
for (const [name, data] of Object.entries(homeScreenIcons)) {
  writeFileSync(new URL(name, publicIcons), data);
  console.log('icons/' + name, data.length, 'bytes');
}

// The shells' launcher icons. Android: the plain and the round icon at each density, and the
// adaptive icon's mark on its own (108 dp, the launcher's shape cut from the middle 72 dp,
// so the mark is drawn a little smaller) over the accent colour of ic_launcher_background.xml.
// iOS: one 1024 px square, which the system rounds.
const markAt = (size, share) => {
  const scale = (size / 512) * share;
  const offset = size / 2 - 256 * scale;
  return [shifted(markK, offset, offset, scale), white];
};
const androidRes = new URL('../../android/app/src/main/res/', here);
for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
  const dir = new URL(`mipmap-${density}/`, androidRes);
  const foreground = Math.round(size * 2.25);
  const launcherIcons = {
    'ic_launcher.png': iconAt(size, false),
    'ic_launcher_round.png': render(size, size, [[disk(size / 2, size / 2, size / 2), accent], markAt(size, 1)]),
    'ic_launcher_foreground.png': render(foreground, foreground, [markAt(foreground, 0.62)]),
  };
  for (const [name, data] of Object.entries(launcherIcons)) writeFileSync(new URL(name, dir), data);
  console.log(`android mipmap-${density}`, Object.keys(launcherIcons).join(', '));
}
writeFileSync(new URL('../../ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', here), iconAt(1024, true));
console.log('ios AppIcon-512@2x.png');

// The shells' start screens: the icon, a quarter of the short side, in the middle of white.
const splashAt = (width, height) => {
  const size = Math.min(width, height) / 4;
  const scale = size / 512;
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  return render(width, height, [
    [roundRect(0, 0, width, height, 0), white],
    [shifted(roundRect(0, 0, 512, 512, 112), x, y, scale), accent],
    [shifted(markK, x, y, scale), white],
  ]);
};
const androidSplashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(androidSplashes)) {
  writeFileSync(new URL(`${folder}/splash.png`, androidRes), splashAt(width, height));
  // The landscape one of each density is the same picture turned: width and height swapped.
  if (folder !== 'drawable') writeFileSync(new URL(`${folder.replace('port', 'land')}/splash.png`, androidRes), splashAt(height, width));
}
console.log('android splash screens');
const iosSplash = splashAt(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writeFileSync(new URL(`../../ios/App/App/Assets.xcassets/Splash.imageset/${name}`, here), iosSplash);
}
console.log('ios splash screens');
