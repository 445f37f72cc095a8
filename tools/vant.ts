// Build plugins for Vant: each module that imports a component from 'vant' gets that component's
// styles, the icon font keeps only the glyphs the app can show, and the header bar does not
// measure itself when it has no placeholder to size.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

export const vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'));

const toKebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * The folder under vant/es whose styles an imported name needs, or null for a name without
 * styles (Locale, Lazyload, a composable). Functions name their component: `showConfirmDialog`
 * and `closeDialog` need the dialog's, `showLoadingToast` the toast's.
 */
export function vantStyleOf(imported: string, hasStyle = (dir: string) => existsSync(join(vantDir, 'es', dir, 'style', 'index.mjs'))): string | null {
  const component = imported
    .replace(/^(show|close|set|reset|allowMultiple)(?=[A-Z])/, '')
    .replace(/^(Loading|Success|Fail|Confirm)(?=[A-Z])/, '')
    .replace(/DefaultOptions$/, '');
  const dir = toKebab(component);
  return /^[a-z][a-z0-9-]*$/.test(dir) && hasStyle(dir) ? dir : null;
}

const VANT_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/** The folders under vant/es of the components a module imports from 'vant' (values only). */
export function vantComponentsOf(code: string, hasStyle?: (dir: string) => boolean): string[] {
  const dirs = new Set<string>();
  for (const [, list] of code.matchAll(VANT_IMPORT)) {
    for (const specifier of list.split(',')) {
      const imported = specifier.trim().split(/\s+as\s+/)[0].trim();
      if (!imported || imported.startsWith('type ')) continue;
      const dir = vantStyleOf(imported, hasStyle);
      if (dir) dirs.add(dir);
    }
  }
  return [...dirs].sort();
}

/**
 * The style sheets of those components as Vant's `style/index` lists them (the base sheet and the
 * sheets of the components each one draws first), each once. Imported as sheets rather than
 * through `style/index`, so Vitest, which leaves Vant to Node, takes them as it takes any sheet.
 */
export function vantStyleImports(code: string, hasStyle?: (dir: string) => boolean): string[] {
  const sheets = new Set<string>();
  for (const dir of vantComponentsOf(code, hasStyle)) {
    const index = readFileSync(join(vantDir, 'es', dir, 'style', 'index.mjs'), 'utf8');
    // "../../badge/index.css" is another component's sheet, "../index.css" the component's own
    for (const [, up, sheet] of index.matchAll(/import\s*["']\.\.\/(\.\.\/)?([a-z0-9/-]+\.css)["']/g)) {
      sheets.add(up ? `vant/es/${sheet}` : `vant/es/${dir}/${sheet}`);
    }
  }
  return [...sheets];
}

/**
 * Adds the style sheets of each component a module of the app imports from 'vant' (what
 * `import 'vant/es/<component>/style/index'` would add). It runs after TypeScript is stripped, so
 * imports used only as types add nothing.
 */
export function vantComponentStyles(): Plugin {
  return {
    name: 'zlvr-vant-component-styles',
    transform(code, id) {
      const [path, query = ''] = id.split('?');
      if (path.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)$/.test(path)) return null;
      // a single-file component's script is its own module when the component has scoped styles
      if (query && !/(^|&)type=script(&|$)/.test(query)) return null;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return null;
      return { code: styles.map((s) => `import ${JSON.stringify(s)};\n`).join('') + code, map: null };
    },
  };
}

// Vant's header bar, tab bar, action bar and submit bar measure their height right after they
// mount (and 100, 200 and 300 ms later) for a placeholder they draw only with `placeholder` (and
// `fixed`): each measure forces a layout of the whole document while the screen opens. They
// measure only when they draw it (a `placeholder` turned on after mounting gets no height).
const PLACEHOLDER_MEASURE = /const renderPlaceholder = usePlaceholder\((\w+), bem\);/;
const PLACEHOLDER_DRAWN = /if \(((?:props\.fixed && )?props\.placeholder)\) \{\s*return renderPlaceholder\(/;

export function vantMeasureOnlyPlaceholders(): Plugin {
  return {
    name: 'zlvr-vant-measure-only-placeholders',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/][a-z-]+[\\/][A-Z]\w*\.mjs$/.test(id.split('?')[0]) || !code.includes('usePlaceholder(')) return null;
      const measure = PLACEHOLDER_MEASURE.exec(code);
      const drawn = PLACEHOLDER_DRAWN.exec(code);
      if (!measure || !drawn) {
        this.warn(`Vant changed in ${id}: its measuring on mount is no longer skipped`);
        return null;
      }
      const guarded = `const renderPlaceholder = ${drawn[1]} ? usePlaceholder(${measure[1]}, bem) : (render) => render();`;
      return { code: code.replace(measure[0], guarded), map: null };
    },
  };
}

// the minifier may write a glyph's code point as the character itself
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"(\\[0-9a-f]+|[^"\\])"\s*;?\s*\}/giu;
const ICON_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

/** The icon names code can show: every quoted name, and `van-icon-<name>` classes. */
export function iconNamesIn(code: string, known: Set<string>): Set<string> {
  const used = new Set<string>();
  for (const [, name] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(name)) used.add(name);
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(name)) used.add(name);
  // the cell's arrow turns by a built name (`arrow-${direction}`)
  if (code.includes('arrow-${')) for (const n of ['arrow-up', 'arrow-down', 'arrow-left']) used.add(n);
  return used;
}

/** The source files under a folder, without tests and build output. */
function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'dist', 'test-results'].includes(entry.name) && !entry.name.startsWith('.')) out.push(...sourcesUnder(path));
    } else if (/\.(vue|[cm]?[jt]sx?)$/.test(entry.name) && !/\.test\.[jt]s$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * The icon names the app can show: those its sources name, and those the Vant components it
 * imports (and the components they draw) name in their own code.
 */
export function iconNamesUsedBy(sourceDir: string, known: Set<string>): Set<string> {
  const app = sourcesUnder(sourceDir).map((f) => readFileSync(f, 'utf8')).join('\n');
  // the components imported, and those they draw (whose sheets they list)
  const dirs = new Set(vantStyleImports(app).map((sheet) => sheet.split('/')[2]).filter((dir) => dir !== 'style'));
  const vantCode = [...dirs].flatMap((dir) =>
    readdirSync(join(vantDir, 'es', dir))
      .filter((f) => f.endsWith('.mjs'))
      .map((f) => readFileSync(join(vantDir, 'es', dir, f), 'utf8')),
  );
  return iconNamesIn([app, ...vantCode].join('\n'), known);
}

/** Keeps only the rules of the used icons, and cuts the embedded font to their glyphs. */
export async function subsetIconSheet(css: string, used: (known: Set<string>) => Set<string>): Promise<string> {
  const known = new Set([...css.matchAll(ICON_RULE)].map((m) => m[1]));
  const names = used(known);
  const glyphs: string[] = [];
  let kept = css.replace(ICON_RULE, (rule, name: string, glyph: string) => {
    if (!names.has(name)) return '';
    glyphs.push(glyph.startsWith('\\') ? String.fromCodePoint(parseInt(glyph.slice(1), 16)) : glyph);
    return rule;
  });
  const font = kept.match(ICON_FONT);
  if (font) {
    const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join('') || ' ', { targetFormat: 'woff2' });
    kept = kept.replace(font[0], `url(data:font/woff2;base64,${subset.toString('base64')})`);
  }
  return kept;
}

/**
 * The embedded icon font is about 27 KB gzip of base64 that the first render waits for: the build
 * keeps only the icons the app can show. It works on the sheet as it enters the build, so the
 * sheet's content hash changes whenever the set of icons does.
 */
export function vantIconSubset(): Plugin {
  let sourceDir = '';
  return {
    name: 'zlvr-vant-icon-subset',
    apply: 'build',
    configResolved(c) {
      sourceDir = existsSync(join(c.root, 'src')) ? join(c.root, 'src') : c.root;
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      return { code: await subsetIconSheet(code, (known) => iconNamesUsedBy(sourceDir, known)), map: null };
    },
  };
}

/**
 * Vant's icon font lists a copy on a third-party host after the embedded one; Chromium fetches it
 * anyway and the page's CSP blocks it. The app loads nothing from elsewhere: drop it.
 */
export function vantIconFontEmbeddedOnly(): Plugin {
  return {
    name: 'zlvr-vant-icon-font-embedded-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/](icon[\\/]index|index)\.css$/.test(id.split('?')[0])) return null;
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null };
    },
  };
}

export function vant(): Plugin[] {
  return [vantComponentStyles(), vantMeasureOnlyPlaceholders(), vantIconFontEmbeddedOnly(), vantIconSubset()];
}

/** For tests: the icon names Vant's font has. */
export function vantIconNames(): Set<string> {
  const css = readFileSync(join(vantDir, 'es', 'icon', 'index.css'), 'utf8');
  return new Set([...css.matchAll(ICON_RULE)].map((m) => m[1]));
}
