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
        const rows = [...list.children].filter((child) => probes.rows(list)[0] && (child.matches('[role="listitem"], li') || child.querySelector('[role="listitem"], li')));
        for (let start = 0; start < rows.length; start += chunkSize) {
          const group = rows.slice(start, start + chunkSize);
          const height = group.reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
          const chunk = document.createElement('div');
          chunk.setAttribute('role', 'none');
          chunk.style.cssText = `content-visibility: auto; contain-intrinsic-size: auto ${Math.ceil(height)}px`;
          group[0].before(chunk);
          chunk.append(...group);
        }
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
