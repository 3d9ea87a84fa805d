/**
 * Probes that run inside the measured pages. They find controls the way a user does, by
 * role and name, through any shadow roots, so the same probe serves the app and the
 * static reference whatever markup either uses. Each function here is serialised into
 * the page and must stay self-contained.
 */

/** Times (performance.now, from navigation start) of the start-up milestones seen so far. */
export interface StartUpMarks {
  usable?: number;
  firstScreen?: number;
  allRows?: number;
}

/** The probe helpers the bench installs on every page it measures. */
export interface BenchProbes {
  /** The first element, in document order and through shadow roots, that `match` accepts. */
  find(match: (element: Element) => boolean, root?: Document | ShadowRoot): Element | undefined;
  /** An element's accessible name as far as the bench needs it: aria-label, labelledby, label, placeholder or text. */
  nameOf(element: Element): string;
  /** The ID field of the connect form, once the page has drawn it. */
  idField(): HTMLInputElement | undefined;
  /** The list of computers. */
  list(): Element | undefined;
  /** The rows of `list`. */
  rows(list: Element): NodeListOf<Element>;
  /** A button by its name, shown and enabled. */
  button(name: string): HTMLElement | undefined;
  /** A dialog by its name, when it is shown. */
  shownDialog(name: string): Element | undefined;
  /** Nodes under `root`, shadow roots included. */
  countNodes(root: Node): number;
  isShown(element: Element): boolean;
  marks: StartUpMarks;
}

declare global {
  interface Window {
    __kvBench: BenchProbes;
  }
}

/** Installs window.__kvBench before the page's own script runs. */
export function installProbes(): void {
  // Shadow roots the page makes; the reference marks its declarative ones on its root
  // element (see referenceMarkup). Without any, a dialog is in the light DOM.
  let shadowRootsMade = 0;
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    shadowRootsMade++;
    return attachShadow.call(this, init);
  };
  const mayHaveShadowRoots = () => shadowRootsMade > 0 || document.documentElement.hasAttribute('data-bench-shadow-roots');
  const isShown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility();
  };
  // Text as drawn: slotted content in place of its slot, shadow content in place of its host.
  const flatText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
    if (node instanceof HTMLSlotElement) {
      const assigned = node.assignedNodes({ flatten: true });
      return (assigned.length > 0 ? assigned : [...node.childNodes]).map(flatText).join('');
    }
    if (node instanceof HTMLStyleElement || node instanceof HTMLScriptElement) return '';
    const element = node as Element;
    const children = element.shadowRoot ? [...element.shadowRoot.childNodes] : [...node.childNodes];
    return children.map(flatText).join('');
  };
  const clean = (text: string) => text.replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return clean(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const root = element.getRootNode() as Document | ShadowRoot;
      return clean(
        labelledBy
          .split(/\s+/)
          .map((id) => root.getElementById(id))
          .map((target) => (target ? flatText(target) : ''))
          .join(' '),
      );
    }
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return clean([...labels].map(flatText).join(' '));
    const placeholder = element.getAttribute('placeholder');
    if (placeholder) return clean(placeholder);
    return clean(flatText(element));
  };
  const find = (match: (element: Element) => boolean, root: Document | ShadowRoot = document): Element | undefined => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node as Element;
      if (match(element)) return element;
      if (element.shadowRoot) {
        const found = find(match, element.shadowRoot);
        if (found) return found;
      }
    }
    return undefined;
  };
  const isEnabled = (element: Element) =>
    !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
  const probes: BenchProbes = {
    find,
    nameOf,
    isShown,
    idField: () =>
      find(
        (element) =>
          element instanceof HTMLInputElement && nameOf(element) === 'Device ID or LAN IP' && !element.closest('dialog'),
      ) as HTMLInputElement | undefined,
    list: () => find((element) => element.getAttribute('role') === 'list' || element.localName === 'ul'),
    rows: (list) => list.querySelectorAll('[role="listitem"], li'),
    button: (name) =>
      find(
        (element) =>
          (element.localName === 'button' || element.getAttribute('role') === 'button') &&
          nameOf(element) === name &&
          isEnabled(element) &&
          isShown(element),
      ) as HTMLElement | undefined,
    shownDialog(name) {
      const isNamedDialog = (element: Element) =>
        (element.localName === 'dialog' || element.getAttribute('role') === 'dialog') &&
        nameOf(element) === name &&
        isShown(element);
      // This runs at every frame of a press it times: walking every row from script would
      // take ten milliseconds and more of each at 10,000 rows, page and reference alike.
      if (!mayHaveShadowRoots()) return [...document.querySelectorAll('dialog, [role="dialog"]')].find(isNamedDialog);
      return find(isNamedDialog);
    },
    countNodes(root) {
      let count = 0;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        count++;
        if (node instanceof Element && node.shadowRoot) count += probes.countNodes(node.shadowRoot);
      }
      return count;
    },
    marks: {},
  };
  window.__kvBench = probes;
}

/**
 * What the page logs once every start-up mark is set. The bench waits for this line rather
 * than asking the page: Playwright's first question to a page brings in its own script,
 * whose compiling would take the main thread for some 20 ms in the middle of start-up.
 */
export const startUpMarked = 'kv-bench: start-up marked';

/**
 * Notes, at every animation frame from the first, when the ID field is usable (shown,
 * enabled, takes focus and input), when the rows fill the first screen (a row reaches the
 * window's bottom edge, or every row is in) and when all `expectedRows` rows are in; then
 * logs `signal`.
 */
export function watchStartUp({ expectedRows, signal }: { expectedRows: number; signal: string }): void {
  const { marks, idField, list, rows } = window.__kvBench;
  const rowSelector = '[role="listitem"], li';
  let rowList: Element | undefined;
  // Counted from what each change adds and removes: a query of every row at every frame
  // would cost the page more than the rows themselves, the longer the list the more.
  let rowCount = 0;
  const rowsIn = (node: Node) =>
    node instanceof Element ? (node.matches(rowSelector) ? 1 : 0) + node.querySelectorAll(rowSelector).length : 0;
  const check = () => {
    const now = performance.now();
    if (marks.usable === undefined) {
      const field = idField();
      if (field && !field.disabled && !field.readOnly && window.__kvBench.isShown(field)) {
        field.focus();
        let active: Element | null = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (active === field) marks.usable = now;
      }
    }
    if (expectedRows === 0) {
      marks.firstScreen ??= marks.usable;
      marks.allRows ??= marks.usable;
    } else {
      if (!rowList) {
        rowList = list();
        if (rowList) {
          new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.addedNodes) rowCount += rowsIn(node);
              for (const node of record.removedNodes) rowCount -= rowsIn(node);
            }
          }).observe(rowList, { childList: true, subtree: true });
          rowCount = rows(rowList).length;
        }
      }
      if (rowList && rowCount > 0) {
        if (marks.firstScreen === undefined) {
          const present = rows(rowList);
          const last = present[present.length - 1];
          if (present.length >= expectedRows || last.getBoundingClientRect().bottom >= innerHeight) marks.firstScreen = now;
        }
        if (rowCount >= expectedRows) marks.allRows ??= now;
      }
    }
    if (marks.usable === undefined || marks.allRows === undefined) requestAnimationFrame(check);
    else console.info(signal);
  };
  requestAnimationFrame(check);
}
