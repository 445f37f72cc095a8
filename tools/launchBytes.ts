// What a launch fetches before the login answers a tap, read from the build's manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The road of a launch with no saved login: the page, the launch screen, the login screen. */
export const LOGIN_ROAD = ['index.html', 'src/screens/index.vue', 'src/screens/login.vue'];

/** The script and style files the chunks of a road need, with everything they import statically. */
export function filesOf(manifest: Manifest, road: string[]): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  road.forEach(visit);
  return { js: [...js], css: [...css] };
}

export const gzipBytes = (dir: string, files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);

/** Gzip bytes of script and style before the login answers, for a build in `dir`. */
export function loginBytes(dir: string, road = LOGIN_ROAD): { js: number; css: number; files: { js: string[]; css: string[] } } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = filesOf(manifest, road);
  return { js: gzipBytes(dir, files.js), css: gzipBytes(dir, files.css), files };
}
