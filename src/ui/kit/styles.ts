/** The kit's own stylesheet and its icons, as one call for every light-DOM view that draws with them. */
import kitCss from './kit.css?inline';
import { installIconStyles } from './icons';
import { adoptStyles, type StyleRoot } from './sheets';

/** Gives a root the kit's controls and its icon classes. */
export function adoptKitStyles(root: StyleRoot = document): void {
  adoptStyles(kitCss, root);
  installIconStyles(root);
}
