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
