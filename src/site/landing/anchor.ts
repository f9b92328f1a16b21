// Landing on the address's #anchor once the page's sections are drawn (they arrive after the browser
// has looked for it). A web font that arrives after the jump reflows the text above the target, so
// the page lands again when the fonts are ready, unless the visitor has moved on by then.

const VISITOR_INPUT = ["wheel", "touchstart", "keydown", "pointerdown"] as const;

/** Scrolls to the element the hash names, if any; returns what stops the second landing. */
export function landOnAnchor(hash: string): () => void {
  const id = decodeURIComponent(hash.replace(/^#/, ""));
  const target = id ? document.getElementById(id) : null;
  if (!target) return () => {};
  target.scrollIntoView();
  let stale = false;
  const moveOn = () => {
    stale = true;
  };
  for (const type of VISITOR_INPUT) window.addEventListener(type, moveOn, { passive: true, once: true });
  document.fonts?.ready.then(() => {
    if (!stale && target.isConnected) target.scrollIntoView();
  });
  return () => {
    stale = true;
    for (const type of VISITOR_INPUT) window.removeEventListener(type, moveOn);
  };
}
