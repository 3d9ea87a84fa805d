/**
 * The Material icons the page draws, as CSS masks: `<span class="kv-i kv-i-add"
 * aria-hidden="true">` paints the glyph in the text colour around it, at
 * `--kv-icon-size` (24 px unless set). One stylesheet serves every use, so a list of
 * thousands of rows parses no SVG. Only the glyphs below are part of the build.
 */
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import arrowForwardFilledSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import moreHorizSvg from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import moreVertSvg from '@material-design-icons/svg/filled/more_vert.svg?raw';
import openInNewFilledSvg from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/filled/person_outline.svg?raw';
import desktopWindowsSvg from '@material-design-icons/svg/outlined/desktop_windows.svg?raw';
import driveFileMoveSvg from '@material-design-icons/svg/outlined/drive_file_move.svg?raw';
import arrowForwardRoundSvg from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import computerSvg from '@material-design-icons/svg/round/computer.svg?raw';
import devicesSvg from '@material-design-icons/svg/round/devices.svg?raw';
import languageSvg from '@material-design-icons/svg/round/language.svg?raw';
import openInNewRoundSvg from '@material-design-icons/svg/round/open_in_new.svg?raw';

/** Whether the page runs on macOS, iOS or iPadOS, whose menus open from a horizontal ellipsis. */
export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const withHints = navigator as Navigator & { userAgentData?: { platform?: string } };
  const platform = withHints.userAgentData?.platform || navigator.platform || '';
  // iPadOS reports itself as a Mac, so "Mac" covers it too.
  return /mac|iphone|ipad|ipod|ios/i.test(platform);
}

/** One glyph: a whole SVG document, and whether it points the other way in right-to-left text. */
export interface MaskIcon {
  readonly svg: string;
  readonly mirrorsInRtl?: boolean;
}

/**
 * The first screen's glyphs by the name of their class, `kv-i-<name>`. Arrows and "open
 * in new" mirror in right-to-left text. Glyphs only a dialog draws come with its chunk.
 */
export const maskIcons = {
  /** The sign-in link. */
  'sign-in': { svg: openInNewFilledSvg, mirrorsInRtl: true },
  /** The LanguageMenu's button. */
  language: { svg: languageSvg },
  /** The leading icon of the ID field. */
  'device-id': { svg: desktopWindowsSvg },
  /** The Connect button. */
  connect: { svg: arrowForwardRoundSvg, mirrorsInRtl: true },
  /** The transfer-files icon button. */
  'file-transfer': { svg: driveFileMoveSvg },
  /** The "Add computer" link. */
  add: { svg: addSvg },
  /** The empty-list hint. */
  'empty-list': { svg: devicesSvg },
  /** The computer at the start of a DeviceRow. */
  computer: { svg: computerSvg },
  /** A DeviceRow's connect icon button. */
  'row-connect': { svg: arrowForwardFilledSvg, mirrorsInRtl: true },
  /** The "Open RustDesk" link. */
  open: { svg: openInNewRoundSvg, mirrorsInRtl: true },
  /** The account button while signed in. */
  account: { svg: accountCircleSvg },
  /** The account button while signed out. */
  'signed-out': { svg: personOutlineSvg },
  /** The row menu's button: three dots, stacked, or side by side on Apple systems. */
  overflow: { svg: isApplePlatform() ? moreHorizSvg : moreVertSvg },
} satisfies Record<string, MaskIcon>;

/** The name of one of the page's icons. */
export type MaskIconName = keyof typeof maskIcons;

/**
 * An SVG document as a CSS `url()`. Only the characters that break a data URL or the
 * quoted CSS string are escaped, which keeps the sheet about as small as the glyphs.
 */
export function svgMaskUrl(svg: string): string {
  const escaped = svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#<>\n\r\t]/g, (char) => encodeURIComponent(char));
  return `url("data:image/svg+xml,${escaped}")`;
}

/** The stylesheet text with one `kv-i-<name>` class per glyph, mirrored ones flipped in right-to-left text. */
export function iconMaskCss(icons: Readonly<Record<string, MaskIcon>>): string {
  const rules = Object.entries(icons).map(([name, icon]) => `.kv-i-${name}{--kv-icon:${svgMaskUrl(icon.svg)}}`);
  const mirrored = Object.entries(icons)
    .filter(([, icon]) => icon.mirrorsInRtl)
    .flatMap(([name]) => [`[dir=rtl] .kv-i-${name}`, `.kv-i-${name}:dir(rtl)`]);
  // `:is` forgives an engine that lacks `:dir()`; the attribute form covers it there.
  if (mirrored.length > 0) rules.push(`:is(${mirrored.join(',')}){transform:scaleX(-1)}`);
  return rules.join('\n');
}

/** The icon classes as one stylesheet's text, made on first use. */
export function iconStylesheetText(): string {
  return (iconText ??= iconMaskCss(maskIcons));
}

let iconText: string | undefined;
