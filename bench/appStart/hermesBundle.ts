// The Android entry bundle of an `expo export --platform android --source-maps` folder: the size
// of its Hermes bytecode, and from its source map the modules it holds and the bytecode each
// group of modules (a package, or the project's own code) accounts for.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface ModuleGroup {
  name: string;
  modules: number;
  /** Bytecode bytes whose mappings point into the group's modules. */
  bytes: number;
}

export interface HermesBundle {
  bytes: number;
  gzipBytes: number;
  modules: number;
  /** Bytes the source map attributes to a module (the rest: string tables, headers). */
  attributedBytes: number;
  groups: ModuleGroup[];
}

/** The package a module path lies in ("@scope/name" or "name"), or the project's own code. */
function groupOf(source: string): string {
  // Metro's own small modules are named "\0polyfill:…".
  if (source.startsWith('\0')) return 'Metro runtime';
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return "the project's own code";
  const [first, second] = source.slice(at + '/node_modules/'.length).split('/');
  return first!.startsWith('@') ? `${first}/${second}` : first!;
}

export async function hermesBundle(exportDir: string): Promise<HermesBundle> {
  const folder = join(exportDir, '_expo', 'static', 'js', 'android');
  const names = await readdir(folder);
  const entry = names.filter((name) => name.endsWith('.hbc'));
  if (entry.length !== 1) throw new Error(`expected one .hbc in ${folder}, found ${entry.length}`);
  const bytecode = await readFile(join(folder, entry[0]!));
  const map = JSON.parse(await readFile(join(folder, `${entry[0]}.map`), 'utf8')) as RawSourceMap;

  const groups = new Map<string, ModuleGroup>();
  const groupFor = (source: string) => {
    const name = groupOf(source);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { name, modules: 0, bytes: 0 }));
    return group;
  };
  for (const source of new Set(map.sources)) groupFor(source).modules += 1;
  // Hermes maps are one line long: a mapping's column is its offset in the bytecode, and its
  // bytes run to the next mapping's.
  let attributedBytes = 0;
  let previous: { column: number; source: string | null } | undefined;
  new SourceMapConsumer(map).eachMapping((mapping) => {
    if (previous?.source != null) {
      const bytes = mapping.generatedColumn - previous.column;
      groupFor(previous.source).bytes += bytes;
      attributedBytes += bytes;
    }
    // A segment without an original position belongs to no module.
    const mapped = (mapping.originalLine as number | null) != null;
    previous = { column: mapping.generatedColumn, source: mapped ? mapping.source : null };
  });
  return {
    bytes: bytecode.length,
    gzipBytes: gzipSync(bytecode).length,
    modules: new Set(map.sources).size,
    attributedBytes,
    groups: [...groups.values()].sort((a, b) => b.bytes - a.bytes),
  };
}
