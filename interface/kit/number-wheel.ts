// The mouse wheel over a focused number field would change its value (a volume jumps while the
// creator scrolls past it): over a number field the wheel scrolls the page instead. One listener
// for the whole page covers the kit's fields and the plain number inputs of the module rows.

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
function scroller(from: Element): Element | null {
  for (let at = from.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return from.ownerDocument.scrollingElement;
}

const LINE_PX = 16;

/** Installs the guard on a document; answers the operation that removes it. */
export function guardNumberWheel(doc: Document): () => void {
  const onWheel = (event: WheelEvent) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'number' || doc.activeElement !== input) return;
    event.preventDefault();
    const scale =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE_PX
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? window.innerHeight
          : 1;
    scroller(input)?.scrollBy?.({ top: event.deltaY * scale, left: event.deltaX * scale });
  };
  // Not passive: only a listener that may cancel the wheel keeps the value from changing.
  doc.addEventListener('wheel', onWheel, { passive: false, capture: true });
  return () => doc.removeEventListener('wheel', onWheel, { capture: true });
}
