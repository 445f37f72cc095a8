// `npm run dev`: the service stand-in on SERVICE_PORT behind Vite's dev server, which proxies
// the stand-in's paths to it (vite.config.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

const servicePort = process.env.SERVICE_PORT || '8081';
const env = { ...process.env, SERVICE_PORT: servicePort };

const children = [
  // Vite serves the app itself, so the stand-in serves no dist/.
  spawn(process.execPath, ['--import', 'tsx', join('service', 'server.ts')], {
    stdio: 'inherit',
    env: { ...env, PORT: servicePort, DIST: '' },
  }),
  spawn(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  }),
];

let exitCode = null;
function stopAll(sig) {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(sig);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    exitCode ??= 0;
    stopAll(sig);
  });
}
let left = children.length;
for (const c of children) {
  c.on('exit', (code) => {
    // When one ends by itself, the other has no purpose left.
    exitCode ??= code ?? 1;
    stopAll('SIGTERM');
    if (--left === 0) process.exit(exitCode);
  });
  c.on('error', (err) => {
    console.error(err.message);
    stopAll('SIGTERM');
    process.exit(1);
  });
}
