/*
 * Checks how modules are assigned to the first screens' chunks, on a small made-up import graph.
 * The names are computed once, then each table row looks up its modules in that one map.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunkNames, type ModuleGraph } from './firstScreenChunks';

/** A module graph from "module: what it imports" lines. */
function graph(lines: Record<string, string[]>): ModuleGraph {
  return { getModuleInfo: (id) => (id in lines ? { importedIds: lines[id] } : null) };
}

/**
 * `settings` is imported by `home` too, but the entry reaches it, so `startup` wins. `icon` is
 * reached from both `setup` and `home`, which makes it `screens`; its use in `lazySheet` changes
 * nothing.
 */
const app = graph({
  main: ['startup', 'settings'],
  startup: ['settings', 'log'],
  settings: [],
  log: [],
  shell: ['react', 'log'],
  setup: ['react', 'icon'],
  react: [],
  icon: [],
  home: ['react', 'icon', 'map', 'settings'],
  panel: ['texts', 'icon'],
  map: ['leaflet'],
  leaflet: [],
  texts: [],
  lazySheet: ['icon', 'sheetOnly'],
  sheetOnly: [],
});

describe('first screen chunks', () => {
  const names = firstScreenChunkNames(app, {
    entry: 'main',
    firstRun: ['shell', 'setup'],
    home: ['home', 'panel'],
  });

  it.each([
    [
      'what the entry imports, however deep, starts with it',
      ['startup', 'settings', 'log'],
      'startup',
    ],
    ['what both first screens import is shared by them', ['react', 'icon'], 'screens'],
    [
      'what only the home screen and its panel import goes with them',
      ['home', 'map', 'leaflet', 'panel', 'texts'],
      'home',
    ],
  ])('%s', (_, modules, name) => {
    for (const m of modules) expect(names.get(m), m).toBe(name);
  });

  it.each([
    ['the entry itself, which awaits chunks that import from its group', 'main'],
    ['what only the first run shows', 'setup'],
    ['a screen loaded later', 'lazySheet'],
    ['what only a later screen imports', 'sheetOnly'],
  ])('leaves %s to the bundler', (_, m) => {
    // Having no entry is what leaves a module to the bundler.
    expect(names.has(m)).toBe(false);
  });
});
