/**
 * The page's style sheets as sheets a shadow tree can adopt, so that a copy of a screen drawn
 * in one is styled as the page.
 */

/** Each of the page's style sheets as a sheet the copies' shadow trees adopt, made once. */
const sheetCopies = new WeakMap<CSSStyleSheet, CSSStyleSheet>();

const CSS_ADDRESS = /url\(\s*(["']?)([^"')]*)\1\s*\)/g;

/** `cssText` with each relative address made whole against `base`, the sheet's own address. */
function withWholeAddresses(cssText: string, base: string): string {
  return cssText.replace(CSS_ADDRESS, (whole, _quote: string, address: string) => {
    if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address)) return whole;
    return `url(${JSON.stringify(new URL(address, base).href)})`;
  });
}

/**
 * `sheet`'s rules in a sheet a shadow tree can adopt. Its relative addresses (pictures) are
 * made whole against the sheet's own address: an adopted sheet would read them against the
 * page's, where they name nothing.
 */
function copyOfSheet(sheet: CSSStyleSheet): CSSStyleSheet {
  const known = sheetCopies.get(sheet);
  if (known) return known;
  const base = sheet.href ?? document.baseURI;
  const rules: string[] = [];
  try {
    for (const rule of sheet.cssRules) rules.push(withWholeAddresses(rule.cssText, base));
  } catch {
    // A sheet of another origin cannot be read; ours are all the page's own.
  }
  const copy = new CSSStyleSheet();
  copy.replaceSync(rules.join('\n'));
  sheetCopies.set(sheet, copy);
  return copy;
}

/** The page's style rules, in the page's order, as sheets a shadow tree can adopt. */
export function stylesOfPage(): CSSStyleSheet[] {
  return Array.from(document.styleSheets, copyOfSheet);
}

/** Copies one of the page's sheets not copied yet; false when there was none. */
export function copyOneSheet(): boolean {
  for (const sheet of document.styleSheets) {
    if (sheetCopies.has(sheet)) continue;
    copyOfSheet(sheet);
    return true;
  }
  return false;
}
