// Makes the install icons of the web app manifest and the page's icon from the logo: the logo on
// the accent colour, within the safe zone for the maskable one. Run after changing the logo: node scripts/makeIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const ACCENT = [0xf4, 0x7b, 0x20];

const logo = PNG.sync.read(readFileSync(join(appDir, 'assets', 'corvane_logo.png')));

/** The logo's colour at a point of its own square, bilinear, as RGBA. */
function sample(x, y) {
  const clamp = (v, max) => Math.min(Math.max(v, 0), max);
  const x0 = clamp(Math.floor(x), logo.width - 1);
  const y0 = clamp(Math.floor(y), logo.height - 1);
  const x1 = clamp(x0 + 1, logo.width - 1);
  const y1 = clamp(y0 + 1, logo.height - 1);
  const fx = x - x0;
  const fy = y - y0;
  const at = (px, py, c) => logo.data[(py * logo.width + px) * 4 + c];
  return [0, 1, 2, 3].map(
    (c) =>
      at(x0, y0, c) * (1 - fx) * (1 - fy) +
      at(x1, y0, c) * fx * (1 - fy) +
      at(x0, y1, c) * (1 - fx) * fy +
      at(x1, y1, c) * fx * fy,
  );
}

function icon(size, logoShare, file, folder = 'public') {
  const png = new PNG({ width: size, height: size });
  const logoSize = size * logoShare;
  const offset = (size - logoSize) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const lx = ((x - offset) / logoSize) * logo.width;
      const ly = ((y - offset) / logoSize) * logo.height;
      const inside = lx >= 0 && ly >= 0 && lx < logo.width && ly < logo.height;
      const [r, g, b, a] = inside ? sample(lx, ly) : [0, 0, 0, 0];
      const alpha = a / 255;
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(r * alpha + ACCENT[0] * (1 - alpha));
      png.data[i + 1] = Math.round(g * alpha + ACCENT[1] * (1 - alpha));
      png.data[i + 2] = Math.round(b * alpha + ACCENT[2] * (1 - alpha));
      png.data[i + 3] = 255;
    }
  }
  writeFileSync(join(appDir, folder, file), PNG.sync.write(png));
}

icon(192, 0.75, 'icon-192.png');
icon(512, 0.75, 'icon-512.png');
// A maskable icon may be cut to a circle of 80 % of its size: the logo stays inside it.
icon(512, 0.6, 'icon-maskable-512.png');
// The page's icon, inlined into index.html by the build: no request for it, ever.
icon(32, 0.75, 'favicon-32.png', 'assets');
