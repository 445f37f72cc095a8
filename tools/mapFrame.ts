// The map page's script (src/mapframe/main.ts) as one classic script, public/mapframe.js's
// stand-in: a sandboxed frame has no origin of its own, so it takes no module scripts, which
// would be fetched across origins.
import type { Plugin } from 'vite';

const ENTRY = 'src/mapframe/main.ts';
export const FRAME_SCRIPT = 'mapframe.js';

/** Bundles the map page's script into one self-contained classic script. */
export async function frameScript(root: string): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'zlvrMapFrame', fileName: () => FRAME_SCRIPT },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk' && c.code);
  if (!chunk?.code) throw new Error('the map page script did not build');
  return chunk.code;
}

/** Emits mapframe.js with the build and serves it on the dev server. */
export function mapFrame(): Plugin {
  let root = process.cwd();
  return {
    name: 'zlvr-map-frame',
    configResolved(c) {
      root = c.root;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FRAME_SCRIPT, source: await frameScript(root) });
    },
    configureServer(server) {
      server.middlewares.use(`/${FRAME_SCRIPT}`, (_req, res, next) => {
        frameScript(root).then((code) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(code);
        }, next);
      });
    },
  };
}
