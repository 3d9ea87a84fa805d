/**
 * The Material icons the page draws, bundled as inline SVG so that nothing is fetched
 * at run time and no icon font is needed. Only the glyphs below are part of the build.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { svg, unsafeStatic } from 'lit/static-html.js';
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import arrowForwardFilledSvg from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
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

/** One glyph: the content of its 24 × 24 SVG, ready to render. */
export interface Icon {
  readonly content: TemplateResult;
  /** Arrows and "open in new" point the other way when text runs right to left. */
  readonly mirrorsInRtl: boolean;
}

/**
 * The package's files are whole `<svg>` documents; our own `<svg>` element wraps their
 * content. The content is trusted package markup, made into a template once, so every
 * use of a glyph shares one parsed template (a list of thousands of rows draws them).
 */
function glyph(svgFile: string, mirrorsInRtl = false): Icon {
  const body = svgFile.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return { content: svg`${unsafeStatic(body)}`, mirrorsInRtl };
}

/** The sign-in link's icon. */
export const signInIcon = glyph(openInNewFilledSvg, true);
/** The LanguageMenu's button. */
export const languageIcon = glyph(languageSvg);
/** The leading icon of the ID field. */
export const deviceIdIcon = glyph(desktopWindowsSvg);
/** The Connect button's icon. */
export const connectIcon = glyph(arrowForwardRoundSvg, true);
/** The transfer-files icon button. */
export const fileTransferIcon = glyph(driveFileMoveSvg);
/** The "Add computer" link's icon. */
export const addIcon = glyph(addSvg);
/** The empty-list hint's icon. */
export const emptyListIcon = glyph(devicesSvg);
/** The computer icon at the start of a DeviceRow. */
export const computerIcon = glyph(computerSvg);
/** A DeviceRow's connect icon button. */
export const rowConnectIcon = glyph(arrowForwardFilledSvg, true);
/** The "Open RustDesk" link's icon. */
export const openIcon = glyph(openInNewRoundSvg, true);
/** The account button while signed in. */
export const accountIcon = glyph(accountCircleSvg);
/** The account button while signed out. */
export const signedOutIcon = glyph(personOutlineSvg);
/** The sign-out action. */
export const signOutIcon = glyph(logoutSvg);
/** A dialog's close button. */
export const closeIcon = glyph(closeSvg);

/** Whether the page runs on macOS, iOS or iPadOS, whose menus open from a horizontal ellipsis. */
export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const withHints = navigator as Navigator & { userAgentData?: { platform?: string } };
  const platform = withHints.userAgentData?.platform || navigator.platform || '';
  // iPadOS reports itself as a Mac, so "Mac" covers it too.
  return /mac|iphone|ipad|ipod|ios/i.test(platform);
}

/** The row menu's button: three dots, stacked, or side by side on Apple systems. */
export const overflowIcon = glyph(isApplePlatform() ? moreHorizSvg : moreVertSvg);

/** Styles every element that draws icons adopts; the icon's colour is the text colour around it. */
export const iconStyles = css`
  .kv-icon {
    display: inline-block;
    flex: none;
    inline-size: var(--kv-icon-size, 24px);
    block-size: var(--kv-icon-size, 24px);
    fill: currentColor;
    vertical-align: middle;
  }
  .kv-icon.mirrors:dir(rtl) {
    transform: scaleX(-1);
  }
  :host-context([dir='rtl']) .kv-icon.mirrors {
    transform: scaleX(-1);
  }
`;

/**
 * An icon at a size in pixels (24 when none is given), hidden from assistive technology:
 * the control around it carries the name. `slot` places it in a Material element's slot.
 */
export function renderIcon(icon: Icon, options: { size?: number; slot?: string } = {}): TemplateResult {
  const { size, slot } = options;
  return html`<svg
    class=${icon.mirrorsInRtl ? 'kv-icon mirrors' : 'kv-icon'}
    viewBox="0 0 24 24"
    aria-hidden="true"
    focusable="false"
    slot=${slot ?? nothing}
    style=${size === undefined ? nothing : `--kv-icon-size:${size}px`}
  >${icon.content}</svg>`;
}
