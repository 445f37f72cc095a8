// The launch road (the screens a launch opens before the shipper can act: the launch screen and
// the login) comes in one chunk, and the page asks for it and its sheets at once. Without this the
// login's modules came in three rounds (the first chunk, the launch screen's, then the login's),
// each waiting for the one before it, and in about fifteen small files.
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { vantComponentsOf, vantDir } from './vant.js';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null };

const vantIndex = join(vantDir, 'es', 'index.mjs');

/**
 * Every module `roots` import statically, the roots included. Vant's index names all of Vant: a
 * module that imports from it reaches only the components it names.
 */
function reachable(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const dep of info?.importedIds ?? []) {
      if (dep !== vantIndex) todo.push(dep);
      else for (const dir of vantComponentsOf(info?.code ?? '')) todo.push(join(vantDir, 'es', dir, 'index.mjs'));
    }
  }
  return seen;
}

export function launchRoad(road: string[]): Plugin {
  let base = '/';
  let root = '';
  // the modules the road's screens import (what the first chunk needs of them stays with them)
  let launch = new Set<string>();
  return {
    name: 'zlvr-launch-road',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ debugName: 'launch', name: (id: string) => (launch.has(id) ? 'launch' : null) }] } },
          },
        },
      };
    },
    configResolved(c) {
      base = c.base;
      root = c.root;
    },
    buildEnd() {
      const roots = road.map((r) => resolve(root, r));
      for (const r of roots) if (!this.getModuleInfo(r)) this.error(`the launch road names ${r}, which the build does not hold`);
      // the screens keep their own chunks (and their lines in the manifest); what they share goes in one
      launch = new Set([...reachable(this, roots)].filter((id) => !roots.includes(id.split('?')[0])));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const byModule = new Map<string, string>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') for (const id of file.moduleIds) byModule.set(id, file.fileName);
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          chunk.imports.forEach(visit);
        };
        for (const id of road) {
          const chunk = byModule.get(resolve(root, id));
          if (!chunk) throw new Error(`the launch road names ${id}, which the build has no chunk for`);
          visit(chunk);
        }
        const fresh = (f: string) => !html.includes(`"${base}${f}"`);
        // `crossorigin` as on the tags Vite adds when the module asks for them, or they would not match
        return [
          ...[...scripts].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...sheets].filter(fresh).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
