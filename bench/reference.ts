/** The static reference page: the app's rendered markup, as good as static markup gets. */
import type { Page } from '@playwright/test';

/** Rows per content-visibility chunk. */
const rowsPerChunk = 100;

/**
 * The reference's one script: "Add computer" opens the editor dialog captured open, and
 * Escape closes it again, so the dialog figures have a counterpart without the app's code.
 * The dialog opens as a static page opens a modal dialog, with `showModal()`, which makes
 * the page behind it inert; `?reveal=unhide` only un-hides it instead (not modal: nothing
 * is made inert), for comparison.
 */
export const revealScript = `const hidden = [];
const collect = (root) => {
  for (const element of root.querySelectorAll('[data-bench-hidden], *')) {
    if (element.hasAttribute('data-bench-hidden')) hidden.push(element);
    if (element.shadowRoot) collect(element.shadowRoot);
  }
};
collect(document);
const modal = new URLSearchParams(location.search).get('reveal') !== 'unhide';
const show = (shown) => hidden.forEach((element) => {
  element.style.setProperty('display', shown ? '' : 'none', shown ? '' : 'important');
  if (modal && element instanceof HTMLDialogElement) {
    element.close();
    if (shown) element.showModal();
  }
});
addEventListener('click', (event) => {
  if (event.composedPath().some((node) => node.hasAttribute?.('data-bench-reveals'))) show(true);
}, true);
addEventListener('keydown', (event) => event.key === 'Escape' && show(false), true);
`;

/**
 * The page as static HTML: every shadow root written out as a declarative one with its
 * adopted styles inlined, the rows of the list grouped in content-visibility chunks, the
 * app's scripts replaced by the reveal script, and the open dialog named `dialogTitle`
 * hidden until its button is pressed.
 */
export async function referenceMarkup(page: Page, dialogTitle: string): Promise<string> {
  return page.evaluate(
    ([title, chunkSize]) => {
      const probes = window.__kvBench;
      const dialog = probes.shownDialog(title)!;
      dialog.setAttribute('data-bench-hidden', '');
      dialog.setAttribute('style', 'display: none !important');
      probes.find((element) => element.localName === 'button' && probes.nameOf(element) === title && !element.closest('dialog'))
        ?.setAttribute('data-bench-reveals', '');

      const list = probes.list();
      if (list) {
        // The rows are grouped afresh, whatever boxes the page holds them in: the reference's
        // chunks are its own, of `chunkSize` rows each, the first included.
        const isRow = (element: Element) => element.matches('[role="listitem"], li');
        const rows = [...probes.rows(list)];
        const holders = [...list.children].filter((child) => isRow(child) || child.querySelector('[role="listitem"], li'));
        // Rows are one line each, all of a height; most are out of sight and not laid out.
        const rowHeight = rows[0]?.getBoundingClientRect().height ?? 0;
        // Where the rows began, kept before any row moves.
        const place = document.createComment('');
        holders[0]?.before(place);
        const chunks: Element[] = [];
        for (let start = 0; start < rows.length; start += chunkSize) {
          const group = rows.slice(start, start + chunkSize);
          const chunk = document.createElement('div');
          chunk.setAttribute('role', 'none');
          chunk.style.cssText = `content-visibility: auto; contain-intrinsic-size: auto ${Math.ceil(group.length * rowHeight)}px`;
          chunk.append(...group);
          chunks.push(chunk);
        }
        place.replaceWith(...chunks);
        for (const holder of holders) if (!isRow(holder)) holder.remove();
      }

      const roots: ShadowRoot[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) {
            roots.push(element.shadowRoot);
            collect(element.shadowRoot);
          }
        }
      };
      collect(document);
      const styleOf = (sheets: readonly CSSStyleSheet[]) => {
        const style = document.createElement('style');
        style.textContent = sheets.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n');
        return style;
      };
      for (const root of roots) root.prepend(styleOf(root.adoptedStyleSheets));
      // The probes look into shadow roots only where there are any (see installProbes).
      if (roots.length > 0) document.documentElement.setAttribute('data-bench-shadow-roots', '');
      document.head.append(styleOf(document.adoptedStyleSheets));
      for (const element of document.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
      const reveal = document.createElement('script');
      reveal.src = 'reveal.js';
      reveal.defer = true;
      document.head.append(reveal);
      return `<!doctype html>\n${document.documentElement.getHTML({ shadowRoots: roots })}`;
    },
    [dialogTitle, rowsPerChunk] as const,
  );
}
