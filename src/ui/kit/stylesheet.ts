/**
 * Stylesheets for light-DOM elements, adopted on the document as constructed sheets. A
 * text is made into a sheet once and adopted once however many elements ask for it, so
 * each element can ask for its own sheet when it connects. Not at module evaluation: a
 * browser that cannot construct sheets would then stop the whole program from loading,
 * its load-failure screen included.
 */
import kitCss from './kit.css?inline';
import { iconStylesheetText } from './icons';

/** The sheets made so far, by their text, per document; adopted or not. */
const madeSheets = new WeakMap<Document, Map<string, CSSStyleSheet>>();

function sheetOf(cssText: string, doc: Document): CSSStyleSheet {
  let sheets = madeSheets.get(doc);
  if (sheets === undefined) madeSheets.set(doc, (sheets = new Map()));
  let sheet = sheets.get(cssText);
  if (sheet === undefined) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(cssText);
    sheets.set(cssText, sheet);
  }
  return sheet;
}

/**
 * Makes the sheets of `cssTexts` ahead of their adoption, which then costs next to
 * nothing. Reading a sheet's text takes the main thread a while; this lets it happen
 * while the page waits anyway. A sheet that cannot be made here is left to its adoption,
 * whose failure is the one that counts.
 */
export function prepareStylesheets(cssTexts: readonly string[], doc: Document = document): void {
  try {
    for (const cssText of cssTexts) sheetOf(cssText, doc);
  } catch {
    // See above: adoptStylesheet meets the same fault and reports it.
  }
}

/** Adopts `cssText` on the document unless it is there already; returns its sheet, for `withdrawStylesheet`. */
export function adoptStylesheet(cssText: string, doc: Document = document): CSSStyleSheet {
  const sheet = sheetOf(cssText, doc);
  if (!doc.adoptedStyleSheets.includes(sheet)) doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return sheet;
}

/** Takes a sheet that `adoptStylesheet` put on the document off again. */
export function withdrawStylesheet(sheet: CSSStyleSheet, doc: Document = document): void {
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
}

/** The texts of the kit's controls and of its icon classes. */
export function kitStyleTexts(): string[] {
  return [kitCss, iconStylesheetText()];
}

/** Gives the document the kit's controls and its icon classes; returns both sheets. */
export function adoptKitStyles(doc: Document = document): CSSStyleSheet[] {
  return kitStyleTexts().map((cssText) => adoptStylesheet(cssText, doc));
}
