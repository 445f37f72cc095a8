// `npm start`: build the app when its sources are newer than dist/, then run the one server
// (the app and the service stand-in) in this terminal.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const built = join('dist', 'index.html');

/** Newest modification time of a file or of any file below a folder; 0 when absent. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

function needsBuild() {
  if (!existsSync(built)) return true;
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts'].map(newest));
  return sources > statSync(built).mtimeMs;
}

let child = null;
let stopping = false;
function stop(sig) {
  stopping = true;
  // A terminal's Ctrl-C reaches the child too; the server closes once either way.
  if (child) child.kill(sig);
  else process.exit(1);
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// npm runs this script through a shell that does not pass signals on: should whatever started us
// end without telling us, the server ends too
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

function run(args, env = process.env) {
  return new Promise((done) => {
    child = spawn(process.execPath, args, { stdio: 'inherit', env });
    child.on('error', (err) => {
      console.error(err.message);
      child = null;
      done({ code: 1, signal: null });
    });
    child.on('exit', (code, signal) => {
      child = null;
      done({ code, signal });
    });
  });
}

if (needsBuild()) {
  console.log('Building the app (vite build) …');
  const { code } = await run([vite, 'build']);
  if (stopping) process.exit(1);
  if (code !== 0) {
    console.log(
      existsSync(built)
        ? 'The app build failed: serving the app built before.'
        : 'The app build failed: starting the service stand-in without the app.',
    );
  }
}

// The truck owners of the stand-in answer by themselves after 8 s unless SIMULATE_MS says otherwise (0: never).
const env = { ...process.env, SIMULATE_MS: process.env.SIMULATE_MS ?? '8000' };
const { code, signal } = await run(['--import', 'tsx', join('service', 'server.ts')], env);
// Stopped by a signal we forwarded: that is an ordinary end.
process.exit(code ?? (stopping ? 0 : signal ? 1 : 0));
