// Makes the fonts the app ships from the packages' full fonts: the icon sets cut down to the
// glyphs named in src/core/icons/iconNames.json (with their glyph maps), and the four Urbanist
// weights as WOFF2 for the browser. Run after changing the icon names: node scripts/makeFonts.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const iconsDir = join(appDir, 'src', 'core', 'icons');
const fontsDir = join(appDir, 'assets', 'fonts');
const vectorIcons = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const urbanist = dirname(require.resolve('@expo-google-fonts/urbanist/package.json'));

const URBANIST_WEIGHTS = { 300: '300Light', 400: '400Regular', 600: '600SemiBold', 700: '700Bold' };

/** Latin with its first extension, punctuation, the euro and trade marks. */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

const textOf = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');

async function makeIconSet(set, names) {
  const fullMap = JSON.parse(await readFile(join(vectorIcons, 'glyphmaps', `${set}.json`), 'utf8'));
  const glyphMap = {};
  for (const name of names) {
    if (fullMap[name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
    glyphMap[name] = fullMap[name];
  }
  const font = await readFile(join(vectorIcons, 'Fonts', `${set}.ttf`));
  const subset = await subsetFont(font, textOf(Object.values(glyphMap).map((c) => [c, c])), {
    targetFormat: 'truetype',
  });
  await writeFile(join(fontsDir, `${set}Subset.ttf`), subset);
  await writeFile(join(iconsDir, `${set}Glyphs.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${set}: ${names.length} glyphs, ${subset.length} bytes (from ${font.length})`);
}

async function makeUrbanist(weight, style) {
  const font = await readFile(join(urbanist, style, `Urbanist_${style}.ttf`));
  const woff2 = await subsetFont(font, textOf(LATIN), { targetFormat: 'woff2' });
  await writeFile(join(fontsDir, `Urbanist-${weight}.woff2`), woff2);
  console.log(`Urbanist ${weight}: ${woff2.length} bytes WOFF2 (from ${font.length} TTF)`);
}

const iconNames = JSON.parse(await readFile(join(iconsDir, 'iconNames.json'), 'utf8'));
for (const [set, names] of Object.entries(iconNames)) await makeIconSet(set, names);
for (const [weight, style] of Object.entries(URBANIST_WEIGHTS)) await makeUrbanist(weight, style);
