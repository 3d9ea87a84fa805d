/**
 * Stylesheets for light-DOM elements, adopted on the document as constructed sheets. A
 * text is adopted once however many elements ask for it, so each element can ask for its
 * own sheet when it connects. Not at module evaluation: a browser that cannot construct
 * sheets would then stop the whole program from loading, its load-failure screen included.
 */
import kitCss from './kit.css?inline';
import { iconStylesheetText } from './icons';

/** The sheets adopted so far, by their text, per document. */
const adoptedSheets = new WeakMap<Document, Map<string, CSSStyleSheet>>();

/** Adopts `cssText` on the document unless it is there already; returns its sheet, for `withdrawStylesheet`. */
export function adoptStylesheet(cssText: string, doc: Document = document): CSSStyleSheet {
  let sheets = adoptedSheets.get(doc);
  if (sheets === undefined) adoptedSheets.set(doc, (sheets = new Map()));
  const existing = sheets.get(cssText);
  if (existing !== undefined) return existing;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  sheets.set(cssText, sheet);
  return sheet;
}

/** Takes a sheet that `adoptStylesheet` put on the document off again. */
export function withdrawStylesheet(sheet: CSSStyleSheet, doc: Document = document): void {
  doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  const sheets = adoptedSheets.get(doc);
  for (const [text, adopted] of sheets ?? []) if (adopted === sheet) sheets!.delete(text);
}

/** Gives the document the kit's controls and its icon classes; returns both sheets. */
export function adoptKitStyles(doc: Document = document): CSSStyleSheet[] {
  return [adoptStylesheet(kitCss, doc), adoptStylesheet(iconStylesheetText(), doc)];
}
