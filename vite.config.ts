/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { vant } from './tools/vant.js';
import { launchRoad } from './tools/preload.js';
import { connectCsp } from './tools/csp.js';
import { mapFrame } from './tools/mapFrame.js';


const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  zelvorra: { versionCode: string };
};
const standIn = `http://127.0.0.1:${process.env.SERVICE_PORT || 8081}`;

export default defineConfig({
  // the launch road: a launch with no saved login opens the launch screen, then the login
  plugins: [vue(), vant(), connectCsp(), launchRoad(['src/screens/index.vue', 'src/screens/login.vue']), mapFrame()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.zelvorra.versionCode),
  },
  // No script preload lists: the screen registry in the launch script would carry one per screen
  // (each screen's styles are still loaded with it; its scripts load through their own imports).
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: false,
    // file names without the module's name: the registry names every screen's chunk and styles,
    // so each name costs launch bytes once per screen
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
  server: {
    // `npm run dev`: the stand-in runs behind Vite on SERVICE_PORT
    proxy: Object.fromEntries(
      ['/zlvr', '/pictures', '/update', '/push', '/mapsim', '/cardpp', '/dev'].map((p) => [p, standIn]),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/platform/testing/setup.ts'],
        },
      },
      {
        extends: true,
        // each stand-in test builds a whole server; on a machine shared by many runs that can take
        // longer than the default 5 s
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'], testTimeout: 30000, hookTimeout: 30000 },
      },
      {
        extends: true,
        // the bundle budgets build the app once: give them the time of a build
        test: { name: 'tools', environment: 'node', include: ['tools/**/*.test.ts'], testTimeout: 120_000 },
      },
    ],
  },
});
