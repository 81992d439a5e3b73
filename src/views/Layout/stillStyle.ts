// The page draws the still before the application's stylesheet has been applied (waiting for
// it would hold the paint), so the still brings the rules that style it: those of the page's
// sheets whose selectors find something in a document holding only the still. A rule kept in
// excess costs a little time at the next start; a rule left out would show part of the still
// unstyled, so any doubt keeps the rule.

/**
 * States the still is never in and parts that rules draw: such a rule is kept whenever its
 * selector finds something without them.
 */
const MOMENTARY =
  /::?(?:before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+|hover|focus-visible|focus-within|focus|active|visited)(?![\w-])/g;

const STYLE_RULE = 1;

const ADDRESS = /url\(\s*(["']?)([^"')]*)\1\s*\)/g;

/**
 * Addresses in a sheet's rules are read from the sheet's own place (the build's "assets"
 * folder); the still's rules stand in the page, so they carry them whole.
 */
function fromSheet(css: string, base: string | null): string {
  if (!base) return css;
  return css.replace(ADDRESS, (whole, _quote: string, address: string) => {
    if (/^(data|blob):/i.test(address) || address.startsWith('#')) return whole;
    try {
      return `url("${new URL(address, base).href}")`;
    } catch {
      return whole;
    }
  });
}

function found(doc: Document, selector: string): boolean {
  const base = selector.replace(MOMENTARY, '').trim();
  try {
    return doc.querySelector(base === '' ? '*' : base) !== null;
  } catch {
    return true;
  }
}

function keptRules(rules: CSSRuleList, doc: Document): string[] {
  const kept: string[] = [];
  for (const rule of Array.from(rules)) {
    if (rule.type === STYLE_RULE) {
      if (found(doc, (rule as CSSStyleRule).selectorText)) kept.push(rule.cssText);
    } else if ('cssRules' in rule && 'conditionText' in rule) {
      // A condition (@media, @supports) is kept around the rules kept inside it.
      const inner = keptRules((rule as CSSConditionRule).cssRules, doc);
      const prelude = rule.cssText.slice(0, rule.cssText.indexOf('{')).trim();
      if (inner.length > 0) kept.push(`${prelude} { ${inner.join(' ')} }`);
    } else {
      // Faces, keyframes and the like name no element: they go along whole.
      kept.push(rule.cssText);
    }
  }
  return kept;
}

/**
 * The rules of `sheets` that style `html` drawn inside `root` (an empty copy of the element
 * the page draws it in, on a page marked `with-still`); null when a sheet cannot be read (one
 * from another origin), since the still would then show unstyled in part.
 */
export function stillStyle(
  html: string,
  root: Element,
  sheets: Iterable<CSSStyleSheet>,
): string | null {
  // A document without a window: its pictures are not fetched and nothing in it runs.
  const doc = document.implementation.createHTMLDocument('');
  doc.documentElement.classList.add('with-still');
  const holder = doc.importNode(root, false) as Element;
  holder.innerHTML = html;
  doc.body.appendChild(holder);
  const kept: string[] = [];
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return null;
    }
    kept.push(...keptRules(rules, doc).map((css) => fromSheet(css, sheet.href)));
  }
  return kept.join('\n');
}
