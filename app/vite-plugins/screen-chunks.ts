// How the code the screens load on demand is cut into files. Left to itself the bundler makes a file of every set
// of screens sharing modules: the job list came in 18 scripts and 9 stylesheets, most of them under a kilobyte. The
// groups named here gather instead, each into one file: a kind of module (the list pieces every long list draws
// with), what several first screens of a cold start share, or everything one screen needs beyond the start-up chunk
// and the groups before it. The start-up chunk keeps its modules; what no group takes is cut as before.
import type { Rollup } from 'vite';

interface ModuleInfo {
  importedIds: readonly string[];
}
interface Graph {
  getModuleInfo(id: string): ModuleInfo | null;
}

export interface ScreenChunk {
  /** The file's name (before its hash). */
  name: string;
  /** Modules of a kind, by their file (with `shared` or `screen`, the file takes those modules too). */
  test?: RegExp;
  /** Every module that this screen's model and view need (the screen's file without extension, absolute). */
  screen?: string;
  /** The modules that every one of these screens needs (files as for `screen`): what they share, in one file. */
  shared?: readonly string[];
}

/** Every module the given ones import statically, themselves included. */
export function closure(graph: Graph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const next = [...from];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    next.push(...info.importedIds);
  }
  return seen;
}

/**
 * The bundler's code-splitting groups (`entries`: the pages' entry modules): the start-up chunk's modules first (a group of their own, so that no other
 * takes them along), then the chunks in the order given. A module goes to the first group that takes it, and a
 * group takes with its modules what they import that no earlier group took.
 */
export function screenChunks(entries: readonly string[], chunks: readonly ScreenChunk[]): Rollup.OutputOptions['codeSplitting'] {
  let graphSeen: Graph | undefined;
  let initial = new Set<string>();
  let screens: Array<Set<string> | undefined> = [];
  const takes = (chunk: ScreenChunk, at: number, id: string, graph: Graph) => {
    // Worked out once for the graph of a build.
    if (graph !== graphSeen) {
      graphSeen = graph;
      initial = closure(graph, entries);
      const needs = (screen: string) => closure(graph, [`${screen}.ts`, `${screen}.vue`]);
      screens = chunks.map((each) => {
        if (each.screen) return needs(each.screen);
        if (!each.shared) return undefined;
        const [first, ...others] = each.shared.map(needs);
        return new Set([...(first ?? [])].filter((id) => others.every((other) => other.has(id))));
      });
    }
    // What the pages' entries import (through the barrels of libraries, too: more than the start-up chunk keeps)
    // is no group's: a library's parts that a screen shares with others are cut as before.
    if (initial.has(id)) return false;
    return !!chunk.test?.test(id.split('?')[0]!) || !!screens[at]?.has(id);
  };
  return {
    groups: [
      { priority: chunks.length + 1, name: 'index', tags: ['$initial'] },
      ...chunks.map((chunk, at) => ({
        priority: chunks.length - at,
        name: (id: string, graph: Graph) => (takes(chunk, at, id, graph) ? chunk.name : null),
        // The group's name in the bundler's own reports (its `name` is a function).
        debugName: chunk.name,
      })),
    ],
  } as Rollup.OutputOptions['codeSplitting'];
}
