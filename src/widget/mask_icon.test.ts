import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Forced colours repaint every background, and a mask icon's colour is its background: each one must
// be caught by a forced-colours rule that gives it a system colour. Icons drawn by a style sheet do
// it by composing the shared class; icons given their picture inline by the global rule on the
// inline mask-image.
const src = path.resolve(__dirname, '..');
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
const all = files(src);
const read = (file: string) => fs.readFileSync(file, 'utf8');
const relative = (file: string) => path.relative(src, file);

/** The innermost rules of a style sheet, as selector and body; comments dropped. */
function rules(css: string): { selector: string; body: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }));
}

/** The forced-colours blocks of a style sheet, their inner rules flattened. */
function forcedColourRules(css: string): { selector: string; body: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: { selector: string; body: string }[] = [];
  for (const m of text.matchAll(/@media\s*\(forced-colors:\s*active\)\s*\{/g)) {
    let depth = 1;
    let i = m.index + m[0].length;
    const start = i;
    for (; i < text.length && depth > 0; i++) depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
    out.push(...rules(text.slice(start, i - 1)));
  }
  return out;
}

const drawsMask = (body: string) => /(^|[;\s])(-webkit-)?mask(-image)?\s*:[^;]*url\(/.test(body);

describe('mask icons in forced colours', () => {
  it.each([
    ['global.css', "[style*='mask-image']"],
    ['widget/mask_icon.module.css', '.maskIcon'],
  ])('%s gives %s a system colour of its own', (file, target) => {
    const forced = forcedColourRules(read(path.join(src, file)));
    const own = forced.find((r) => r.selector === target);
    expect(own?.body).toMatch(/forced-color-adjust:\s*none/);
    expect(own?.body).toMatch(/background-color:\s*CanvasText\s*!important/);
    // Inside a button the ink is the button's text colour, and grey when it is disabled.
    const inButton = forced.filter((r) => r.selector.endsWith(` ${target}`)).map((r) => r.body);
    expect(inButton.join(' ')).toMatch(/ButtonText[\s\S]*LinkText[\s\S]*GrayText/);
  });

  it('every style sheet icon drawn as a mask composes the shared mask icon class', () => {
    // The shared class and those of its own file that compose it (the square one-colour icon).
    const shared = rules(read(path.join(src, 'widget/mask_icon.module.css')));
    const sharedMaskClasses = new Set(['maskIcon']);
    for (let grew = true; grew;) {
      grew = false;
      for (const r of shared) {
        const name = /^\.([\w-]+)$/.exec(r.selector)?.[1];
        const c = /composes:\s*([\w\s-]+?)\s*;/.exec(r.body);
        if (
          name &&
          c &&
          !sharedMaskClasses.has(name) &&
          c[1]
            .trim()
            .split(/\s+/)
            .some((n) => sharedMaskClasses.has(n))
        ) {
          sharedMaskClasses.add(name);
          grew = true;
        }
      }
    }
    expect([...sharedMaskClasses]).toContain('squareIcon');
    const missing: string[] = [];
    for (const file of all.filter((f) => f.endsWith('.module.css') && !f.endsWith('mask_icon.module.css'))) {
      const list = rules(read(file));
      const composed = (name: string, seen = new Set<string>()): boolean => {
        if (seen.has(name)) return false;
        seen.add(name);
        return list
          .filter((r) => r.selector === `.${name}`)
          .some((r) => {
            const c = /composes:\s*([\w\s-]+?)(\s+from\s+['"]([^'"]+)['"])?\s*;/.exec(r.body);
            if (!c) return false;
            const names = c[1].trim().split(/\s+/);
            return c[3] ? c[3].endsWith('mask_icon.module.css') && names.some((n) => sharedMaskClasses.has(n)) : names.some((n) => composed(n, seen));
          });
      };
      for (const r of list.filter((x) => drawsMask(x.body))) {
        const classes = [...r.selector.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
        if (!classes.some((name) => composed(name))) missing.push(`${relative(file)} ${r.selector}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('every icon given its picture inline names it as mask-image, which the global rule catches', () => {
    const shorthand = all
      .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.test.tsx'))
      .filter((f) => /\b(mask|WebkitMask)\s*:/.test(read(f)))
      .map(relative);
    expect(shorthand).toEqual([]);
  });
});
