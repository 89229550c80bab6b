// A page script that records performance.now() (milliseconds since navigation start) the first
// time an element holding the given text is laid out on screen, not hidden, in its own web font
// (a face declared for its family has loaded; text in a fallback face does not count), and then
// painted. It checks on every DOM change, font load and frame, so a change of layout without a
// DOM change is seen too. With `fromPress`, it starts looking at the first pointerdown and records
// that event's time (when the press reached the page, before any waiting for the main thread).
export const SHOWN_AT = '__textShownAt';

export interface ShownAtOptions {
  /** The page global the time is written to. */
  name?: string;
  /** Start looking at the first press; its time goes to `${name}Press`. */
  fromPress?: boolean;
}

export function textShownAtScript(
  text: string,
  { name = SHOWN_AT, fromPress = false }: ShownAtOptions = {},
): string {
  return `(() => {
  const target = ${JSON.stringify(text)};
  let found = false;
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 && box.height > 0 &&
      box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const inItsFont = (element) => {
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0] ?? '');
    const faces = [...document.fonts].filter((face) => unquote(face.family) === family);
    return faces.length === 0 || faces.some((face) => face.status === 'loaded');
  };
  // Called before a frame is drawn: the time is taken once that frame has been painted.
  const afterPaint = () =>
    requestAnimationFrame(() => setTimeout(() => (window.${name} = performance.now())));
  const check = () => {
    if (found || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (node.data.includes(target) && element && onScreen(element) && inItsFont(element)) {
        found = true;
        observer.disconnect();
        afterPaint();
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  const start = () => {
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    document.fonts.addEventListener('loadingdone', check);
    const everyFrame = () => {
      check();
      if (!found) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  };
  if (${fromPress}) {
    const onPress = (event) => {
      window.${name}Press = event.timeStamp;
      start();
    };
    addEventListener('pointerdown', onPress, { capture: true, once: true });
  } else {
    start();
  }
})();`;
}
