/*
 * Checks that glyph text survives the trip into a CSS mask URL, that the flip rule names the
 * mirrored glyph alone, and that the bundled glyphs declare the SVG namespace.
 */
import { describe, expect, it } from 'vitest';
import { dialogIcons } from './dialog-icons';
import { iconMaskCss, maskIcons, svgMaskUrl } from './icons';

/** The SVG text a CSS `url("data:…")` stands for. */
function decodeMaskUrl(url: string): string {
  const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(url);
  if (!match) throw new Error(`not a data URL: ${url}`);
  return decodeURIComponent(match[1]!);
}

describe('svgMaskUrl', () => {
  it('keeps the glyph intact behind characters that would end the URL, the string or a fragment', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path fill="#000" d="M1 1h50%z"/>\n</svg>\n';
    const url = svgMaskUrl(svg);
    // The slice drops the wrapper, whose own quotes would match. A percent sign is left out of the
    // set because the escapes contain it; the decoding below covers it, since a bare `%z` would
    // make `decodeURIComponent` throw.
    expect(url.slice('url("'.length, -'")'.length)).not.toMatch(/[#<>"\n]/);
    expect(decodeMaskUrl(url)).toBe(svg.trim().replace(/"/g, "'"));
  });
});

describe('iconMaskCss', () => {
  it('gives every glyph of the page a class and flips only the mirrored ones in right-to-left text', () => {
    const css = iconMaskCss({ add: { svg: '<svg/>' }, connect: { svg: '<svg/>', mirrorsInRtl: true } });
    expect(css).toContain('.kv-i-add{--kv-icon:url(');
    // Line breaks inside glyphs are escaped, so splitting at newlines yields whole rules.
    const flip = css.split('\n').find((rule) => rule.includes('scaleX(-1)'));
    expect(flip).toContain('[dir=rtl] .kv-i-connect');
    expect(flip).toContain('.kv-i-connect:dir(rtl)');
    expect(flip).not.toContain('kv-i-add');
  });

  it('the bundled glyphs are whole SVG documents, which a mask needs', () => {
    for (const [name, icon] of Object.entries({ ...maskIcons, ...dialogIcons })) {
      expect(icon.svg, name).toMatch(/^\s*<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });
});
