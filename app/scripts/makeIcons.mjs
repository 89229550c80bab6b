// Makes every icon of the app from the one logo: the phone's app icon and adaptive icon
// foreground, the install icons of the web app manifest and the page's icon. The logo sits on the
// accent colour, within the safe zone where a launcher may cut the icon to a shape.
// Run after changing the logo: node scripts/makeIcons.mjs; with --check it only tells whether the
// committed icons are what the logo makes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const ACCENT = [0xf4, 0x7b, 0x20];

const logo = PNG.sync.read(readFileSync(join(appDir, 'assets', 'corvane_logo.png')));

/** The logo's colour at a point of its own square, bilinear, as RGBA. */
function sample(x, y, premultiplied) {
  const clamp = (v, max) => Math.min(Math.max(v, 0), max);
  const x0 = clamp(Math.floor(x), logo.width - 1);
  const y0 = clamp(Math.floor(y), logo.height - 1);
  const x1 = clamp(x0 + 1, logo.width - 1);
  const y1 = clamp(y0 + 1, logo.height - 1);
  const fx = x - x0;
  const fy = y - y0;
  const at = (px, py, c) => {
    const i = (py * logo.width + px) * 4;
    return premultiplied && c < 3 ? (logo.data[i + c] * logo.data[i + 3]) / 255 : logo.data[i + c];
  };
  return [0, 1, 2, 3].map(
    (c) =>
      at(x0, y0, c) * (1 - fx) * (1 - fy) +
      at(x1, y0, c) * fx * (1 - fy) +
      at(x0, y1, c) * (1 - fx) * fy +
      at(x1, y1, c) * fx * fy,
  );
}

/** The logo centred on a square of `size`, `logoShare` of its side, on the accent or on nothing. */
function render(size, logoShare, transparent) {
  const png = new PNG({ width: size, height: size });
  const logoSize = size * logoShare;
  const offset = (size - logoSize) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const lx = ((x - offset) / logoSize) * logo.width;
      const ly = ((y - offset) / logoSize) * logo.height;
      const inside = lx >= 0 && ly >= 0 && lx < logo.width && ly < logo.height;
      const [r, g, b, a] = inside ? sample(lx, ly, transparent) : [0, 0, 0, 0];
      const i = (y * size + x) * 4;
      if (transparent) {
        // Premultiplied samples, so that the logo's edge keeps its colour against nothing.
        const unmultiply = (v) => (a > 0 ? Math.round((v * 255) / a) : 0);
        png.data.set([unmultiply(r), unmultiply(g), unmultiply(b), Math.round(a)], i);
        continue;
      }
      const alpha = a / 255;
      png.data[i] = Math.round(r * alpha + ACCENT[0] * (1 - alpha));
      png.data[i + 1] = Math.round(g * alpha + ACCENT[1] * (1 - alpha));
      png.data[i + 2] = Math.round(b * alpha + ACCENT[2] * (1 - alpha));
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const icons = [
  // The phone's app icon; iOS rounds its corners, older Android launchers show it whole.
  { file: 'assets/icon.png', size: 1024, logoShare: 0.75 },
  // Android's adaptive icon: a launcher shows the middle 72 of 108 units and may cut a circle of
  // them; the logo takes three quarters of that circle, as in the maskable web icon. The
  // background is the accent colour, set in app.config.ts.
  { file: 'assets/adaptive-icon.png', size: 1024, logoShare: 0.5, transparent: true },
  { file: 'public/icon-192.png', size: 192, logoShare: 0.75 },
  { file: 'public/icon-512.png', size: 512, logoShare: 0.75 },
  // A maskable icon may be cut to a circle of 80 % of its size: the logo stays inside it.
  { file: 'public/icon-maskable-512.png', size: 512, logoShare: 0.6 },
  // The page's icon, inlined into index.html by the build: no request for it, ever.
  { file: 'assets/favicon-32.png', size: 32, logoShare: 0.75 },
];

const checkOnly = process.argv.includes('--check');
const stale = [];
for (const { file, size, logoShare, transparent = false } of icons) {
  const path = join(appDir, file);
  const made = render(size, logoShare, transparent);
  if (!checkOnly) writeFileSync(path, made);
  else if (!existsSync(path) || !made.equals(readFileSync(path))) stale.push(file);
}
if (stale.length > 0) {
  console.error(`Not made from the logo: ${stale.join(', ')}. Run node scripts/makeIcons.mjs`);
  process.exitCode = 1;
} else if (checkOnly) {
  console.log('Every icon is made from the logo');
}
