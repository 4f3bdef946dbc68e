import { expect, Locator } from '@playwright/test';

/**
 * The contrast ratio of an element's text against what is drawn behind it:
 * the background colours of its ancestors in the rendered tree (slots and
 * shadow hosts included), laid over one another down to the first opaque one.
 * Where a picture comes first, the box between the text and the picture is
 * taken as the backdrop; text straight on a picture has none and gives 0.
 * A fixed ink stands for the colour of a drawing (a black picture, say).
 */
export async function drawnContrast(text: Locator, ink?: string): Promise<number> {
  await expect(text).toBeVisible();
  return text.evaluate((el, fixedInk) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = (m[1] as string).split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };

    const layers: Rgba[] = [];
    let base: Rgba = [255, 255, 255, 1];
    for (let node: Element | null = el; node; ) {
      // Ionic's hosts draw their own background in a shadow part behind their content.
      const style = getComputedStyle(node.shadowRoot?.querySelector('[part~="background"]') ?? node);
      const fill = parse(style.backgroundColor);
      if (style.backgroundImage.includes('url(')) {
        const box = layers.pop();
        if (!box) return 0;
        base = [box[0], box[1], box[2], 1];
        break;
      }
      if (fill[3] >= 1) {
        base = fill;
        break;
      }
      if (fill[3] > 0) layers.push(fill);
      node = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    const behind = layers.reduceRight((below, layer) => over(layer, below), base);
    const ink = over(parse(fixedInk ?? getComputedStyle(el).color), behind);
    const [light, dark] = [luminance(ink), luminance(behind)].sort((a, b) => b - a) as [number, number];
    return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
  }, ink);
}

/** Every named text reads at 4.5:1 or better against what is drawn behind it. */
export async function expectReadable(texts: Record<string, Locator>): Promise<void> {
  for (const [name, text] of Object.entries(texts)) {
    expect.soft(await drawnContrast(text), name).toBeGreaterThanOrEqual(4.5);
  }
}
