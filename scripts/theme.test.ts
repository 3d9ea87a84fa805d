/*
 * Generates the theme style sheet once from the colour library and the roles the page reads, then
 * holds that one text to two checks: it equals the stored file, and chosen properties in it have
 * fixed values.
 */
import { readFile } from 'node:fs/promises';
import * as colorUtilities from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { rolesReadByPage, themeCss, themeCssPath } from './make-theme';

const generated = themeCss(colorUtilities, await rolesReadByPage());

/** The custom properties a style sheet declares, with their values. */
function declarations(css: string): Map<string, string> {
  // A value runs up to the next semicolon and is trimmed. A name declared twice keeps its last
  // value, because a later Map entry replaces an earlier one.
  return new Map([...css.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]));
}

describe('the generated theme', () => {
  it('is what src/ui/theme.css holds (rerun scripts/make-theme.ts when this fails)', async () => {
    expect(await readFile(themeCssPath, 'utf8')).toBe(generated);
  });

  it('sets the brand roles over the seed scheme and the one font family', () => {
    const declared = declarations(generated);
    // An undeclared property reads as undefined and so fails against its expected text.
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
});
