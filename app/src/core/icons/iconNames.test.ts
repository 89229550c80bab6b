// The subset icon fonts must hold every glyph that a screen or paper draws.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import communityGlyphs from './MaterialCommunityIconsGlyphs.json';
import iconNames from './iconNames.json';
import materialGlyphs from './MaterialIconsGlyphs.json';

const src = join(__dirname, '..', '..');

/** Paper's own glyphs: its Android checkbox (checked, unchecked, indeterminate), its close. */
const PAPER_GLYPHS = ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'close'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => join(folder, path));
}

/** The icon names written in the `name` of each element of the set, literal or in a choice. */
function namesDrawn(component: string): Set<string> {
  const names = new Set<string>();
  const element = new RegExp(`<${component}\\b[^>]*?\\bname=(\\{[^}]*\\}|"[^"]*")`, 'g');
  for (const file of sourceFiles(src)) {
    for (const [, value] of readFileSync(file, 'utf8').matchAll(element)) {
      for (const [, name] of value!.matchAll(/['"]([a-z0-9-]+)['"]/g)) names.add(name!);
    }
  }
  return names;
}

describe('the subset icon fonts', () => {
  it.each([
    ['MaterialIcons', materialGlyphs, []],
    ['MaterialCommunityIcons', communityGlyphs, PAPER_GLYPHS],
  ] as const)('%s holds every glyph drawn, and its map is made from the list', (set, map, more) => {
    const drawn = [...namesDrawn(set), ...more];

    expect(drawn.filter((name) => !(name in map))).toEqual([]);
    expect(Object.keys(map).sort()).toEqual([...iconNames[set]].sort());
  });

  it('finds the names of a screen it knows', () => {
    expect([...namesDrawn('MaterialIcons')]).toEqual(
      expect.arrayContaining(['search', 'check-circle-outline', 'highlight-off', 'refresh']),
    );
  });
});
