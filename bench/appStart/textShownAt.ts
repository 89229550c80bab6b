// A page script that records performance.now() (milliseconds since navigation start) the first
// time an element holding the given text is laid out on screen and not hidden. It checks on every
// DOM change and once a frame, so a change of layout without a DOM change is seen too.
export const SHOWN_AT = '__textShownAt';

export function textShownAtScript(text: string): string {
  return `(() => {
  const target = ${JSON.stringify(text)};
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 && box.height > 0 &&
      box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const check = () => {
    if (window.${SHOWN_AT} !== undefined || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(target) && node.parentElement && onScreen(node.parentElement)) {
        window.${SHOWN_AT} = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const everyFrame = () => {
    check();
    if (window.${SHOWN_AT} === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;
}
