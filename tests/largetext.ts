/**
 * What the large-text tests check on a screen, shared by the default and the all-tabs specs.
 * Not a test file itself. Each check gives the faults it finds, as lines a reader can follow.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * Sets the browser's default text size, as a phone's text-size setting does: `rem` follows it.
 * Takes effect at once, also on a page already drawn.
 */
export async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round(px * 0.8125) },
  });
}

/** How a row's text is drawn: the lines it shows, and whether any of it is cut. */
export interface RowText {
  name: string;
  lines: number;
  /** Cut short at the end (an ellipsis). */
  cut: boolean;
  /** A title or second line wider than its box. */
  wide: boolean;
  /** The text reaching past its row. */
  pastRow: boolean;
}

/** The text of every row `list` draws. */
export function rowTexts(list: Locator): Promise<RowText[]> {
  return list.getByRole('button').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const text = row.querySelector('.tk-row-text');
      if (!text) return [];
      const parts = [text, ...text.children];
      const box = text.getBoundingClientRect();
      const around = row.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(text);
      const tops: number[] = [];
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.bottom > box.bottom + 1) continue;
        if (!tops.some((top) => Math.abs(top - rect.top) < 4)) tops.push(rect.top);
      }
      return [
        {
          name: (text.textContent ?? '').trim().slice(0, 30),
          lines: tops.length,
          cut: parts.some((part) => part.scrollHeight > part.clientHeight + 1),
          wide: parts.some((part) => part.scrollWidth > part.clientWidth + 1),
          pastRow: box.top < around.top - 1 || box.bottom > around.bottom + 1,
        },
      ];
    }),
  );
}

/**
 * What is wrong with the rows' text: each row's title and second line share up to three
 * lines, and only text longer than that is cut short, at the end of the third.
 */
export function rowTextFaults(texts: readonly RowText[]): string[] {
  return texts.flatMap(({ name, lines, cut, wide, pastRow }) => [
    ...(wide ? [`"${name}": wider than its box`] : []),
    ...(pastRow ? [`"${name}": past its row`] : []),
    ...(cut && lines < 3 ? [`"${name}": cut after ${lines} lines`] : []),
  ]);
}

/** Tab labels that are cut, reach past their tab, or tabs that reach past the screen. */
export function tabLabelFaults(page: Page): Promise<string[]> {
  return page.getByRole('tab').evaluateAll((tabs) => {
    const width = document.documentElement.clientWidth;
    return tabs.flatMap((tab) => {
      const label = [...tab.children].find((child) => child.textContent?.trim());
      const name = `"${tab.textContent?.trim()}"`;
      if (!label) return [`${name}: no visible label`];
      const faults: string[] = [];
      if (label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1)
        faults.push(`${name}: label cut`);
      const box = label.getBoundingClientRect();
      const around = tab.getBoundingClientRect();
      if (box.left < around.left - 1 || box.right > around.right + 1)
        faults.push(`${name}: label past its tab`);
      if (around.left < -1 || around.right > width + 1) faults.push(`${name}: past the screen`);
      return faults;
    });
  });
}

/**
 * Text in `panel` that runs past its right or left edge: the panel scrolling sideways, or a
 * text's box beyond the panel's.
 */
export function textPastEdges(panel: Locator): Promise<string[]> {
  return panel.evaluate((el) => {
    const faults: string[] = [];
    if (el.scrollWidth > el.clientWidth + 1)
      faults.push(`scrolls sideways: ${el.scrollWidth} px in ${el.clientWidth}`);
    const around = el.getBoundingClientRect();
    for (const part of el.querySelectorAll('*')) {
      const own = [...part.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // A text that is not drawn (a folded section's) stands past no edge.
      if (!own || part.getClientRects().length === 0) continue;
      const box = part.getBoundingClientRect();
      if (box.left < around.left - 1 || box.right > around.right + 1)
        faults.push(`"${part.textContent?.trim().slice(0, 30)}" past the edge`);
    }
    return faults;
  });
}
