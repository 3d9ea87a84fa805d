/** Stylesheets for light-DOM elements, adopted on the document as constructed sheets. */

/** Adopts `cssText` on the document as a sheet of its own and returns that sheet, for `withdrawStylesheet`. */
export function adoptStylesheet(cssText: string, doc: Document = document): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return sheet;
}

/** Takes a sheet that `adoptStylesheet` put on the document off again. */
export function withdrawStylesheet(sheet: CSSStyleSheet, doc: Document = document): void {
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
}

/**
 * A function that adopts `cssText` at its first call and does nothing after: for an
 * element's own sheet, adopted when the first such element connects. Not at module
 * evaluation, where a browser that cannot construct sheets would stop the whole program
 * from loading, its load-failure screen included.
 */
export function adoptOnce(cssText: string): () => void {
  let adopted = false;
  return () => {
    if (adopted) return;
    adopted = true;
    adoptStylesheet(cssText);
  };
}
