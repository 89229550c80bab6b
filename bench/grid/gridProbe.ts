// In-page timing of the animals grid, installed before the app loads. Kept as page source text:
// functions handed to page.evaluate would carry the TypeScript loader's helpers into the page.
export const PROBE = '__gridProbe';

export interface GridProbe {
  /** Starts watching for a card name: the moment it is in the grid's DOM. */
  watch(name: string): void;
  /** Milliseconds from the last press (pointer down) until the watched name was in the DOM. */
  sincePress(): Promise<number>;
  /** Scrolls the grid to its end; milliseconds until `name` (of the next page) is in the DOM. */
  nextPage(name: string): Promise<number>;
  /** Elements in the document and "View Records" buttons in the grid. */
  domSize(): { elements: number; cards: number };
}

export const probeScript = `(() => {
  const grid = () =>
    Array.from(document.querySelectorAll('[aria-label="Animals grid"]')).find(
      (element) => element.getClientRects().length > 0,
    ) ?? null;
  const has = (name) => {
    const list = grid();
    if (list === null) return false;
    const path = './/*[text()=' + JSON.stringify(name) + ']';
    return document.evaluate(path, list, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
  };
  const shownAt = (name) =>
    new Promise((resolve) => {
      if (has(name)) return resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!has(name)) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  let pressedAt = 0;
  let watched = Promise.resolve(0);
  addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), true);
  window.${PROBE} = {
    watch(name) {
      watched = shownAt(name);
    },
    async sincePress() {
      return (await watched) - pressedAt;
    },
    async nextPage(name) {
      const list = grid();
      const shown = shownAt(name);
      const since = performance.now();
      list.scrollTop = list.scrollHeight;
      return (await shown) - since;
    },
    domSize() {
      const list = grid();
      const cards = list ? list.querySelectorAll('[aria-label="View Records"]').length : 0;
      return { elements: document.getElementsByTagName('*').length, cards };
    },
  };
})();`;
