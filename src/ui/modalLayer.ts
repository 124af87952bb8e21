import { type RefObject, useEffect } from "react";

// The open modal layers (dialogs, sheets, the cinematic). Only the top one is live: the rest of
// the page is made inert (no focus, no taps, hidden from screen readers) until it closes.

let layers: HTMLElement[] = [];
/** The elements made inert here, so that only those are given back. */
const marked = new Set<Element>();

/** Later in the document is higher: portals are appended above the app and above each other. */
function byDocumentOrder(a: HTMLElement, b: HTMLElement): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

function applyInert(): void {
  for (const element of marked) element.removeAttribute("inert");
  marked.clear();
  const top = layers.at(-1);
  if (!top) return;
  // Everything beside the layer and beside each of its ancestors, up to the body.
  for (let node: Element = top; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute("inert")) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLStyleElement) continue;
      sibling.setAttribute("inert", "");
      marked.add(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

/** Whether `element` is the layer on top, the one that answers Escape. */
export function isTopLayer(element: HTMLElement | null): boolean {
  return element !== null && layers.at(-1) === element;
}

/**
 * While `isOpen`, the element of `ref` is a modal layer: the page behind it is inert, the focus
 * moves into it (to itself unless something inside already holds it), and it goes back to the
 * control that had it once the layer closes.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>, isOpen: boolean): void {
  useEffect(() => {
    const element = ref.current;
    if (!isOpen || !element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layers = [...layers, element].sort(byDocumentOrder);
    applyInert();
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      layers = layers.filter((layer) => layer !== element);
      applyInert();
      const top = layers.at(-1);
      if (opener?.isConnected && (!top || top.contains(opener))) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref, isOpen]);
}

/** For tests: forget every layer and give back what was made inert. */
export function resetModalLayers(): void {
  layers = [];
  applyInert();
}
