/*
 * Checks the Vant build helpers partly against the installed package and partly against small
 * made-up inputs. The style lookups and the placeholder rewrite read real files under vantDir, so
 * a Vant upgrade that moves or rewrites them can fail here. The icon cases pass in their own names
 * and sheet, and need nothing from the package.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, subsetIconSheet, vantComponentsOf, vantDir, vantMeasureOnlyPlaceholders, vantStyleImports, vantStyleOf } from './vant';

describe('vantStyleOf', () => {
  // Prefixes and suffixes come off in turn: showLoadingToast loses show, then Loading, leaving
  // Toast; setDialogDefaultOptions loses set and DefaultOptions. A name whose folder has no style
  // index, such as use-current-lang, gives null.
  it.each([
    ['Button', 'button'],
    ['NavBar', 'nav-bar'],
    ['CellGroup', 'cell-group'],
    ['SwipeItem', 'swipe-item'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['setDialogDefaultOptions', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['Locale', 'locale'],
    ['useCurrentLang', null],
    ['install', null],
  ])('%s needs the styles of %s', (name, dir) => {
    expect(vantStyleOf(name)).toBe(dir);
  });
});

describe('vantStyleImports', () => {
  it('takes value imports, aliased or not, and skips type-only ones and other packages', () => {
    const code = [
      'import { Button as VanButton, type FieldProps, showToast } from "vant";',
      "import type { ToastOptions } from 'vant';",
      "import { Dialog } from 'vant-like';",
    ].join('\n');
    // The result is sorted and holds the imported name, not the alias, so VanButton counts as
    // button.
    expect(vantComponentsOf(code)).toEqual(['button', 'toast']);
  });

  it('lists the base sheet first and each sheet once, every component after what it draws', () => {
    const sheets = vantStyleImports("import { Field, Button } from 'vant'");
    expect(sheets[0]).toBe('vant/es/style/base.css');
    expect(new Set(sheets).size).toBe(sheets.length);
    // Components are taken in sorted order and a sheet keeps the place where it was first added,
    // so shared sheets such as the icon's are not moved by later components.
    expect(sheets.indexOf('vant/es/icon/index.css')).toBeLessThan(sheets.indexOf('vant/es/button/index.css'));
    expect(sheets.indexOf('vant/es/cell/index.css')).toBeLessThan(sheets.indexOf('vant/es/field/index.css'));
    expect(vantStyleImports("import { ref } from 'vue'")).toEqual([]);
  });
});

describe('the icon subset', () => {
  const known = new Set(['success', 'arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'gem', 'location-o']);

  it('finds quoted names, icon classes and the built arrow names', () => {
    expect([...iconNamesIn('h(Icon, { name: "success" }); cls = "van-icon van-icon-location-o"', known)].sort()).toEqual(['location-o', 'success']);
    // The template literal alone brings in the up, down and left arrows; plain arrow comes from
    // its own quoted name.
    expect([...iconNamesIn('const n = d ? `arrow-${d}` : "arrow"', known)].sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'arrow-up']);
    // a word inside a longer text is no icon name
    expect(iconNamesIn('"a gem of a day"', known).size).toBe(0);
  });

  it('drops the rules of unused icons, written escaped or as the character itself', async () => {
    // The success rule holds a backslash escape and the gem rule the character itself. The image
    // rule has no :before, so it is not taken for an icon, and with no embedded font in the sheet
    // the font step is skipped.
    const sheet = '.van-icon{font-family:vant-icon}.van-icon-success:before{content:"\\e6d6"}.van-icon-gem:before{content:"\ue6d7"}.van-icon__image{display:block}';
    const kept = await subsetIconSheet(sheet, () => new Set(['success']));
    expect(kept).toBe('.van-icon{font-family:vant-icon}.van-icon-success:before{content:"\\e6d6"}.van-icon__image{display:block}');
  });
});

describe('vantMeasureOnlyPlaceholders', () => {
  const transform = (code: string, id: string) => {
    const warnings: string[] = [];
    // The hook uses only warn from its plugin context, so a bare object with that method is enough
    // to call it.
    const hook = vantMeasureOnlyPlaceholders().transform as (this: unknown, code: string, id: string) => { code: string } | null;
    const out = hook.call({ warn: (m: string) => warnings.push(m) }, code, id);
    return { out: out?.code ?? null, warnings };
  };

  it.each(['nav-bar/NavBar.mjs', 'tabbar/Tabbar.mjs', 'action-bar/ActionBar.mjs', 'submit-bar/SubmitBar.mjs'])(
    "makes Vant's %s measure only when it draws its placeholder",
    (file) => {
      const id = join(vantDir, 'es', file);
      const { out, warnings } = transform(readFileSync(id, 'utf8'), id);
      expect(warnings).toEqual([]);
      // The condition copied into the guard is the one under which the bar draws its placeholder;
      // otherwise the bar renders directly, with no measuring.
      expect(out).toMatch(/const renderPlaceholder = (props\.fixed && )?props\.placeholder \? usePlaceholder\(\w+, bem\) : \(render\) => render\(\);/);
    },
  );

  it('leaves other modules alone and warns when a bar no longer reads as expected', () => {
    expect(transform('const x = 1;', join(vantDir, 'es', 'button', 'Button.mjs')).out).toBeNull();
    // This code still calls usePlaceholder but lacks the bem argument the pattern expects, so the
    // module is left unchanged with a warning. The button above never mentions the call and is
    // passed over silently.
    const changed = transform('const renderPlaceholder = usePlaceholder(root);', join(vantDir, 'es', 'tabbar', 'Tabbar.mjs'));
    expect(changed.out).toBeNull();
    expect(changed.warnings).toHaveLength(1);
  });
});
