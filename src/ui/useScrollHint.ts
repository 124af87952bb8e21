import { type RefCallback, useCallback } from "react";

/** Pixels of slack: a box scrolled to within this of an end counts as at that end. */
const SLACK = 2;

/** Marks a box with `data-more-above` / `data-more-below` while it hides content that way. */
export function markScrollEnds(el: HTMLElement): void {
  const hidden = el.scrollHeight - el.clientHeight;
  // Only the box's own padding left beyond an edge is nothing more to see.
  const style = getComputedStyle(el);
  const padTop = Number.parseFloat(style.paddingTop) || 0;
  const padBottom = Number.parseFloat(style.paddingBottom) || 0;
  const above = el.scrollTop > padTop + SLACK;
  const below = el.scrollTop < hidden - padBottom - SLACK;
  el.toggleAttribute("data-more-above", above);
  el.toggleAttribute("data-more-below", below);
}

/**
 * For a box that scrolls its own content: the marks follow its scrolling, its size and the
 * size of what it holds (fonts arriving, a language switch), so a style can show that there is
 * more to see.
 */
export function useScrollHint<T extends HTMLElement>(): RefCallback<T> {
  return useCallback((el: T | null) => {
    if (!el) return;
    const update = () => markScrollEnds(el);
    update();
    el.addEventListener("scroll", update, { passive: true });
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    const watchChildren = () => {
      if (!sizes) return;
      sizes.disconnect();
      sizes.observe(el);
      for (const child of el.children) sizes.observe(child);
      update();
    };
    watchChildren();
    const contents =
      typeof MutationObserver === "undefined" ? null : new MutationObserver(watchChildren);
    contents?.observe(el, { childList: true });
    return () => {
      el.removeEventListener("scroll", update);
      sizes?.disconnect();
      contents?.disconnect();
    };
  }, []);
}
