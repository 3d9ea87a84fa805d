/** The glyphs only the dialogs draw, so they come with the dialogs' chunks, not the first screen. */
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
import { iconMaskCss, type MaskIcon } from './icons';
import { adoptStylesheet } from './stylesheet';

/** The dialogs' glyphs by the name of their class, `kv-i-<name>`. */
export const dialogIcons = {
  /** The sign-out action. */
  'sign-out': { svg: logoutSvg },
  /** A dialog's close button. */
  close: { svg: closeSvg },
} satisfies Record<string, MaskIcon>;

/** Gives the document the dialogs' icon classes, beside the first screen's. */
export function adoptDialogIcons(): void {
  adoptStylesheet(iconMaskCss(dialogIcons));
}
