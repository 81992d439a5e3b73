import { describe, expect, it, vi } from 'vitest';
import { BACK_ICON, createLayout } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { Terms } from '.';
import { createLegalLoaders } from './loaders';

function setUp() {
  const layout = createLayout();
  const pages: Screen[] = [];
  // What the frame shows at the moment the page is handed over, which is when it is drawn.
  const atDrawing: { topBar: boolean; leftIcon: string }[] = [];
  const loadPage = vi.fn((page: Screen) => {
    pages.push(page);
    atDrawing.push({ topBar: layout.isTopBarVisible(), leftIcon: layout.leftIcon.icon });
  });
  const loaders = createLegalLoaders({
    layout,
    loadPage,
    getTerms: () => '<p>Términos</p>',
    getPrivacy: () => '<p>Privacidad</p>',
  });
  return { layout, loaders, pages, atDrawing };
}

describe('loadTerms and loadPrivacy', () => {
  it('show the terms, then the privacy policy, in the same screen under the top bar with the back arrow', () => {
    const { layout, loaders, pages, atDrawing } = setUp();
    layout.hideTopBar();
    loaders.loadTerms();
    const screen = pages[0] as Terms;
    expect(screen).toBeInstanceOf(Terms);
    expect(screen.content).toBe('<p>Términos</p>');
    loaders.loadPrivacy();
    expect(pages[1]).toBe(screen);
    expect(screen.content).toBe('<p>Privacidad</p>');
    expect(atDrawing).toEqual([
      { topBar: true, leftIcon: BACK_ICON },
      { topBar: true, leftIcon: BACK_ICON },
    ]);
  });
});
