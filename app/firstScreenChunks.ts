import type { Plugin } from 'vite';

/** What the bundler tells of a module while it splits chunks. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `roots` import statically, directly or not, leaving out `stop` and what it imports. */
function staticGraph(ctx: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string>) {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const m = todo.pop()!;
    if (seen.has(m) || stop.has(m)) continue;
    seen.add(m);
    todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
  }
  return seen;
}

export interface FirstScreens {
  /** The entry module. */
  entry: string;
  /** What a first run shows before its maps are installed: the shell and the setup screen. */
  firstRun: readonly string[];
  /** What a later start shows: the home screen and the panel it opens with. */
  home: readonly string[];
}

/**
 * The chunk each module of the first screens goes to, by name:
 * - `startup`: every module the entry imports statically, which runs before anything else
 *   anyway. The entry module stays apart: it awaits chunks that import from these.
 * - `screens`: what the first run's screens and the home screen both import.
 * - `home`: what only the home screen and its panel import, so that a first run loads none of it
 *   before its maps are installed.
 */
export function firstScreenChunkNames(ctx: ModuleGraph, s: FirstScreens): Map<string, string> {
  const out = new Map<string, string>();
  const startup = staticGraph(
    ctx,
    ctx.getModuleInfo(s.entry)?.importedIds ?? [],
    new Set([s.entry]),
  );
  const before = new Set([s.entry, ...startup]);
  const firstRun = staticGraph(ctx, s.firstRun, before);
  for (const m of startup) out.set(m, 'startup');
  for (const m of staticGraph(ctx, s.home, before))
    out.set(m, firstRun.has(m) ? 'screens' : 'home');
  return out;
}

/**
 * The first screens in three files instead of some thirty small shared ones, each a request
 * before the screen can show (a round trip each on a slow network). A group takes in what its
 * modules import unless a group of higher priority has, so they are ranked in that order.
 * Everything else keeps the bundler's own splitting. The plugin forgets the graph between builds.
 */
export function firstScreenChunks(s: FirstScreens) {
  let names: Map<string, string> | null = null;
  const grouped = (name: string) => (id: string, ctx: ModuleGraph) =>
    (names ??= firstScreenChunkNames(ctx, s)).get(id) === name ? name : null;
  const plugin: Plugin = {
    name: 'tivaro-first-screen-chunks',
    apply: 'build',
    buildStart() {
      names = null;
    },
  };
  return {
    plugin,
    groups: [
      { name: grouped('startup'), priority: 30, debugName: 'startup' },
      { name: grouped('screens'), priority: 20, debugName: 'screens' },
      { name: grouped('home'), priority: 10, debugName: 'home' },
    ],
  };
}
