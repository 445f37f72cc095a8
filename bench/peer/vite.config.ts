// The peer page is built as the app is: the same Vue plugin, the same Vant plugins, the same target.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vant } from '../../tools/vant.js';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue(), vant()],
  build: { target: 'es2020', manifest: true },
});
