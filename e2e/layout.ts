import { Page } from '@playwright/test';

/**
 * What does not fit on the page shown now: texts cut off by a box that clips
 * them (a title's ellipsis included), words broken between two lines, and
 * boxes that scroll sideways. Shadow roots and slots are walked as drawn.
 */
export async function unfitTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const up = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      (((node.getRootNode() as ShadowRoot).host as Element | undefined) || null);
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          const style = getComputedStyle(node);
          if (/auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1 && node.clientWidth > 0)
            found.push(`scrolls sideways: <${node.tagName.toLowerCase()} class="${node.className}">`);
          continue;
        }
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        let hidden = false;
        for (let el = up(node); el; el = up(el)) if (!shown(el) || el.classList.contains('ion-page-hidden')) hidden = true;
        if (hidden) continue;
        const box = range.getBoundingClientRect();
        // Past a box that scrolls on an axis, the text can be scrolled into view on that axis.
        let [checkX, checkY] = [true, true];
        for (let el = up(node); el && (checkX || checkY); el = up(el)) {
          const style = getComputedStyle(el);
          const clip = el.getBoundingClientRect();
          const cutX = checkX && /hidden|clip/.test(style.overflowX) && (box.left < clip.left - 1 || box.right > clip.right + 1);
          const cutY = checkY && /hidden|clip/.test(style.overflowY) && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1);
          if (cutX || cutY) {
            found.push(`cut: "${text.trim().slice(0, 40)}" by <${el.tagName.toLowerCase()} class="${el.className}">`);
            break;
          }
          if (/auto|scroll/.test(style.overflowX)) checkX = false;
          if (/auto|scroll/.test(style.overflowY)) checkY = false;
        }
        for (const word of text.matchAll(/\p{L}{2,}/gu)) {
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          const tops = new Set([...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`split: "${word[0]}"`);
        }
      }
    };
    visit(document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? document.body);
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (document.documentElement.scrollWidth > innerWidth + 1 || (page && page.scrollWidth > innerWidth + 1))
      found.push('the page scrolls sideways');
    return [...new Set(found)];
  });
}

/** The phone's text size, as a share of the normal one, for every page loaded from now on (the web view scales the root font). */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const style = document.createElement('style');
    style.textContent = `html { font-size: ${size}% !important; }`;
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  }, percent);
}
