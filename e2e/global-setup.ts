// Starts the one server (the built app and the service stand-in) on a free port with a throw-away
// database for the browser journeys, and stops it afterwards. `npm test` builds dist/ first.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './journey';

const root = fileURLToPath(new URL('..', import.meta.url));

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${root}dist/index.html`)) throw new Error('dist/ is not built: run `npx vite build` (npm test does it) first');
  const server = await startStandIn();
  // the workers start after this and inherit it; playwright.config.ts reads it as `use.baseURL`
  process.env.E2E_BASE_URL = server.base;
  return () => server.stop();
}
