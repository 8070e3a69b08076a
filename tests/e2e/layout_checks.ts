import type { Page } from '@playwright/test';

/**
 * Doubles every computed text size from the first drawing on, as Android's 200 % font scale does in the app's
 * WebView (it scales sizes given in px too). Chromium applies text-size-adjust only to a mobile viewport, which the
 * suite's phone emulation is.
 */
export async function useLargeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The document's own root element is made by the parser after this script has run.
    const enlarge = () => document.documentElement?.style.setProperty('-webkit-text-size-adjust', '200%', 'important');
    new MutationObserver(enlarge).observe(document, { childList: true });
    enlarge();
  });
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Lays the system bars over the page as Android 15 does edge to edge: the page learns their sizes as safe-area insets. */
export async function emulateSystemBars(page: Page, insets: Insets): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Inspection {
  /** Text cut off, needing sideways scrolling, spilling out of its button, or drawn over other text. */
  faults: string[];
  /** What the patient sees of each text and picture on the top route: the parts its scrolling boxes let show. */
  shown: { what: string; boxes: Box[] }[];
}

/** Looks at the top route of the stack as it is drawn now. */
function inspectTopRoute(page: Page): Promise<Inspection> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll('.route');
    const top = routes[routes.length - 1];
    const faults = new Set<string>();
    const describe = (text: string) => JSON.stringify(text.trim().slice(0, 40));
    const TOLERANCE = 1;
    const isShown = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A one-pixel clipped box holds text for screen readers only.
      return style.visibility === 'visible' && Number(style.opacity) > 0 && box.width > 1 && box.height > 1;
    };

    const pieces: { what: string; text: boolean; element: Element; rects: DOMRect[]; shown: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      if (node.data.trim() === '' || !isShown(node.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length > 0)
        pieces.push({ what: node.data, text: true, element: node.parentElement!, rects, shown: [] });
    }
    for (const picture of top.querySelectorAll('svg, img')) {
      if (!isShown(picture) || picture.parentElement?.closest('svg') != null) continue;
      const what = picture.getAttribute('alt') ?? picture.getAttribute('data-testid') ?? picture.tagName;
      pieces.push({ what, text: false, element: picture, rects: [picture.getBoundingClientRect()], shown: [] });
    }

    for (const piece of pieces) {
      let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      // What an outer box may cut: the text itself, or, past a box that scrolls it, that box along its scrolling axis.
      const reach = piece.rects.map((rect) => ({
        left: rect.left,
        right: rect.right,
        top: rect.top,
        bottom: rect.bottom,
      }));
      for (let element: Element | null = piece.element; element !== null && element !== top;) {
        const style = getComputedStyle(element);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (clipsX || clipsY) {
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (scrollsX && element.scrollWidth > element.clientWidth + TOLERANCE) {
            faults.add(`needs sideways scrolling: ${describe(element.textContent ?? '')}`);
          }
          const bounds = element.getBoundingClientRect();
          for (const rect of reach) {
            const cutX =
              clipsX && !scrollsX && (rect.left < bounds.left - TOLERANCE || rect.right > bounds.right + TOLERANCE);
            const cutY =
              clipsY && !scrollsY && (rect.top < bounds.top - TOLERANCE || rect.bottom > bounds.bottom + TOLERANCE);
            if (piece.text && (cutX || cutY)) faults.add(`cut off: ${describe(piece.what)}`);
            if (scrollsX) Object.assign(rect, { left: bounds.left, right: bounds.right });
            if (scrollsY) Object.assign(rect, { top: bounds.top, bottom: bounds.bottom });
          }
          const left = clipsX ? Math.max(view.left, bounds.left) : view.left;
          const right = clipsX ? Math.min(view.right, bounds.right) : view.right;
          const upper = clipsY ? Math.max(view.top, bounds.top) : view.top;
          const lower = clipsY ? Math.min(view.bottom, bounds.bottom) : view.bottom;
          view = new DOMRect(left, upper, Math.max(0, right - left), Math.max(0, lower - upper));
        }
        element = element.parentElement;
      }

      const control = piece.text ? piece.element.closest('button, [role="button"]') : null;
      const controlBox = control?.getBoundingClientRect();
      for (const rect of piece.rects) {
        // A picture counts as far as it shows; text must show whole.
        if (piece.text && (rect.left < -TOLERANCE || rect.right > window.innerWidth + TOLERANCE)) {
          faults.add(`beyond the screen's edge: ${describe(piece.what)}`);
        } else if (
          controlBox !== undefined &&
          (rect.left < controlBox.left - TOLERANCE || rect.right > controlBox.right + TOLERANCE)
        ) {
          faults.add(`spills out of its button: ${describe(piece.what)}`);
        }
        const left = Math.max(rect.left, view.left);
        const right = Math.min(rect.right, view.right);
        const upper = Math.max(rect.top, view.top);
        const lower = Math.min(rect.bottom, view.bottom);
        if (right > left && lower > upper) piece.shown.push(new DOMRect(left, upper, right - left, lower - upper));
      }
    }

    // Shown lines of different pieces of text that share more than a sliver of space.
    const SLIVER = 2;
    const texts = pieces.filter((piece) => piece.text);
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const overlaps = texts[i].shown.some((a) =>
          texts[j].shown.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLIVER &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLIVER,
          ),
        );
        if (overlaps) faults.add(`overlaps: ${describe(texts[i].what)} and ${describe(texts[j].what)}`);
      }
    }
    return {
      faults: [...faults],
      shown: pieces.map(({ what, shown }) => ({
        what: what.trim().slice(0, 40),
        boxes: shown.map(({ left, top: upper, right, bottom }) => ({ left, top: upper, right, bottom })),
      })),
    };
  });
}

/**
 * What the patient cannot read on the top route: text cut by a box that clips it or by the screen's edge, text
 * that needs sideways scrolling, a label wider than its button, and pieces of text drawn over each other. Each
 * fault is one line.
 */
export async function findUnreadableText(page: Page): Promise<string[]> {
  return (await inspectTopRoute(page)).faults;
}

/** The texts and pictures of the top route that show, wholly or in part, beneath a system bar. */
export async function findUnderSystemBars(page: Page, insets: Insets): Promise<string[]> {
  const { shown } = await inspectTopRoute(page);
  const { width, height } = page.viewportSize()!;
  const TOLERANCE = 1;
  return shown
    .filter(({ boxes }) =>
      boxes.some(
        (box) =>
          box.top < insets.top - TOLERANCE ||
          box.bottom > height - insets.bottom + TOLERANCE ||
          box.left < insets.left - TOLERANCE ||
          box.right > width - insets.right + TOLERANCE,
      ),
    )
    .map(({ what }) => what);
}
