/*
 * Parses small stylesheets in the test document and checks which of their rules stillStyle keeps
 * for one fixed piece of markup. Most cases go through `kept`, which joins one sheet, a root
 * element and the markup, then evens out white space. The last two call stillStyle directly,
 * because they need a sheet with an address of its own or one that refuses to be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stillStyle } from './stillStyle';

/**
 * The cases depend on these classes and on aria-pressed being "false"; a class such as diner-list
 * must stay absent for the rejected rules to find nothing.
 */
const STILL =
  '<div class="frame"><header class="top"><h1>Gusteo</h1></header>' +
  '<main class="content"><article class="table-card"><h3 class="card-title">Mesa</h3>' +
  '<button class="card-follow" aria-pressed="false"></button></article></main></div>';

/**
 * A style element has a sheet only while it is connected to a document, hence the append before
 * the read.
 */
function sheetOf(css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  if (!style.sheet) throw new Error('the emulator parsed no sheet');
  return style.sheet;
}

/**
 * stillStyle copies this element without children but with its attributes, so a selector like
 * `#app.app > .frame` can match through the id and class.
 */
function rootElement(): Element {
  const root = document.createElement('div');
  root.id = 'app';
  root.className = 'app';
  return root;
}

const kept = (css: string) =>
  stillStyle(STILL, rootElement(), [sheetOf(css)])?.replace(/\s+/g, ' ');

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the rules a still brings', () => {
  // Pseudo parts are cut before the lookup: `.card-follow:hover` is sought as `.card-follow` and
  // found, `.diner-list:hover` as `.diner-list` and not. Attribute selectors are left whole, so
  // aria-pressed="true" misses the button.
  it.each([
    ['a class in the still', '.table-card { color: red; }', true],
    ['a class only other screens draw', '.diner-list { color: red; }', false],
    ['the element the page draws it in', '#app.app > .frame { height: 100%; }', true],
    [
      'the page marked as showing a still',
      '.with-still .start-page, .with-still .frame { top: 0; }',
      true,
    ],
    ['the page root and body', 'html, body { margin: 0; }', true],
    ['a pointer over a part in the still', '.card-follow:hover { opacity: 0.5; }', true],
    ['a part drawn by a rule', '.card-title::after { content: ""; }', true],
    ['an attribute the still carries', '.card-follow[aria-pressed="true"] { color: red; }', false],
    ['a pointer over a part not in the still', '.diner-list:hover { opacity: 0.5; }', false],
  ])('%s', (_, css, expected) => {
    // With no rule kept the result is an empty string, which has no brace; a null result would
    // give undefined and fail either expectation.
    expect(kept(css)?.includes('{')).toBe(expected);
  });

  it('keeps a condition around the rules kept inside it, and drops an empty one', () => {
    const css = kept(
      '@media (min-width: 400px) { .frame { max-width: 430px; } .diner-list { margin: 0; } } ' +
        '@media print { .diner-list { display: none; } }',
    );
    // Both anchors matter: they show that the print block, left empty once its one rule was
    // dropped, is gone along with its prelude.
    expect(css).toMatch(/^@media \(min-width: 400px\) \{ \.frame \{ max-width: 430px; \} \}$/);
  });

  it('keeps rules that name no element whole, and the rules in the order of the sheet', () => {
    const css = kept(
      '.card-title { color: red; } @keyframes spin { to { transform: rotate(1turn); } } .top { color: blue; }',
    );
    expect(css).toContain('@keyframes spin');
    // The fallback of -1 makes a null result fail instead of passing unnoticed.
    expect(css?.indexOf('.card-title')).toBeLessThan(css?.indexOf('.top') ?? -1);
  });

  it("carries the addresses of a sheet's pictures whole, read from the sheet's place", () => {
    const sheet = sheetOf(
      '.frame { background-image: url(bg-pattern-Cz.png); } ' +
        '.top { background-image: url("../icons/menu.png"); } ' +
        'h1 { background-image: url(data:image/png;base64,AAAA); }',
    );
    // An inline sheet's href is null, which would leave addresses as written, so an own property
    // stands in for a sheet loaded from the assets folder.
    Object.defineProperty(sheet, 'href', { value: 'https://gusteo.test/assets/index-Cd34.css' });
    const css = stillStyle(STILL, rootElement(), [sheet]);
    // A bare name resolves inside assets and `../` climbs out of it, while the data address is
    // returned untouched.
    expect(css).toContain('url("https://gusteo.test/assets/bg-pattern-Cz.png")');
    expect(css).toContain('url("https://gusteo.test/icons/menu.png")');
    expect(css).toMatch(/url\(["']?data:image\/png;base64,AAAA["']?\)/);
  });

  it('keeps none when a sheet cannot be read', () => {
    // The getter throws on access, as a browser does for a sheet from another origin. One such
    // sheet is enough for null, even after a readable one.
    const unreadable = {
      get cssRules(): CSSRuleList {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    } as CSSStyleSheet;
    expect(
      stillStyle(STILL, rootElement(), [sheetOf('.frame { color: red; }'), unreadable]),
    ).toBeNull();
  });
});
