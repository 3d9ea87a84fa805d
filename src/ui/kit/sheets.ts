/**
 * Stylesheets for light-DOM elements, adopted as constructed sheets. An element adopts
 * its sheet on the root it is drawn in: the document, or a shadow root while an element
 * that holds it still has one. Each text is adopted once per root however many elements
 * ask for it.
 */

/** A root that can adopt stylesheets. */
export type StyleRoot = Document | ShadowRoot;

const adopted = new WeakMap<StyleRoot, Set<string>>();

/** Adds a stylesheet to a root's adopted sheets unless the same text is there already. */
export function adoptStyles(cssText: string, root: StyleRoot = document): void {
  let texts = adopted.get(root);
  if (texts === undefined) adopted.set(root, (texts = new Set()));
  if (texts.has(cssText)) return;
  texts.add(cssText);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** The root an element is drawn in, for `adoptStyles`. */
export function styleRootOf(element: Element): StyleRoot {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root : document;
}
