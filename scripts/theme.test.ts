import { readFile, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as colorUtilities from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { themeCss, themeCssPath } from './make-theme';

const generated = themeCss(colorUtilities);

/** The custom properties a style sheet declares, with their values. */
function declarations(css: string): Map<string, string> {
  return new Map([...css.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]));
}

/** Every `--md-sys-color-*` role that the Material web components' style sheets read. */
async function rolesReadByComponents(): Promise<Set<string>> {
  const packageRoot = dirname(createRequire(import.meta.url).resolve('@material/web/package.json'));
  const roles = new Set<string>();
  const files = await readdir(packageRoot, { recursive: true });
  for (const file of files.filter((name) => name.endsWith('.css'))) {
    const css = await readFile(join(packageRoot, file), 'utf8');
    for (const match of css.matchAll(/--md-sys-color-[a-z-]+/g)) roles.add(match[0]);
  }
  return roles;
}

describe('the generated theme', () => {
  it('is what src/ui/theme.css holds (rerun scripts/make-theme.ts when this fails)', async () => {
    expect(await readFile(themeCssPath, 'utf8')).toBe(generated);
  });

  it('sets the brand roles over the seed scheme and the one font family', () => {
    const declared = declarations(generated);
    expect({
      primary: declared.get('--md-sys-color-primary'),
      onSurface: declared.get('--md-sys-color-on-surface'),
      surface: declared.get('--md-sys-color-surface'),
      // Seed-derived roles keep the generated values.
      onPrimary: declared.get('--md-sys-color-on-primary'),
      error: declared.get('--md-sys-color-error'),
      brand: declared.get('--md-ref-typeface-brand'),
      plain: declared.get('--md-ref-typeface-plain'),
    }).toEqual({
      primary: '#1052c9',
      onSurface: '#141f34',
      surface: '#ffffff',
      onPrimary: '#ffffff',
      error: '#ba1a1a',
      brand: 'system-ui',
      plain: 'system-ui',
    });
  });

  it('declares every colour role the components read, so none falls back to their default palette', async () => {
    const declared = declarations(generated);
    const missing = [...(await rolesReadByComponents())].filter((role) => !declared.has(role));
    expect(missing).toEqual([]);
    expect([...declared.keys()].filter((name) => name.includes('key-color'))).toEqual([]);
  });
});
