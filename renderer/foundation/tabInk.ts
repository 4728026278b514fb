// The underline under the active tab of a tab bar, and the side the tab pages slide from.

export interface TabInk {
  /** The tab's left offset within the bar, in pixels. */
  left: number;
  /** The bar's inner width less the tab's left offset and width, in pixels. */
  right: number;
}

/** Where the underline stands under `tab`; undefined while either element is missing or the bar has no width. */
export function measureTabInk(bar: HTMLElement | null | undefined, tab: HTMLElement | null | undefined): TabInk | undefined {
  if (!bar || !tab) return undefined;
  const width = bar.clientWidth;
  if (!(width > 0)) return undefined;
  const left = leftWithin(tab, bar);
  return { left, right: width - left - tab.offsetWidth };
}

/** Left offset of `el` from the padding edge of `bar`, whether or not `bar` is positioned. */
function leftWithin(el: HTMLElement, bar: HTMLElement): number {
  let x = 0;
  let node: Element | null = el;
  while (node instanceof HTMLElement && node !== bar) {
    x += node.offsetLeft;
    node = node.offsetParent;
  }
  if (node === bar) return x;
  // The bar is not an offset parent: both offsets are taken from the same positioned ancestor.
  let barX = bar.clientLeft;
  let up: Element | null = bar;
  while (up instanceof HTMLElement) {
    barX += up.offsetLeft;
    up = up.offsetParent;
  }
  return x - barX;
}

/** "next" when the new tab stands at or after the old one in `order`, else "prev". */
export function slideDirection(order: readonly string[], from: string | null | undefined, to: string | null | undefined): 'next' | 'prev' {
  const oldIndex = order.indexOf(from as string);
  const newIndex = order.indexOf(to as string);
  return newIndex >= oldIndex ? 'next' : 'prev';
}
