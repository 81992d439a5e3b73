/*
 * Checks that the loader hides the top bar before handing over the page, reuses one tutorial, and
 * wires its button to the main screen. A real layout is used, while `loadPage` and `loadMain` are
 * stubs that record their calls.
 */
import m from 'mithril';
import { describe, expect, it, vi } from 'vitest';
import { createLayout } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { Presentation } from '.';
import { createPresentationLoaders } from './loaders';

function setUp() {
  const layout = createLayout();
  const pages: Screen[] = [];
  // What the frame shows at the moment the page is handed over, which is when it is drawn.
  const atDrawing: { topBar: boolean; leftIcon: string }[] = [];
  // The frame's state is copied at the moment of the call; reading the layout after the loader
  // returns could not show whether the bar was hidden before or after the handover.
  const loadPage = vi.fn((page: Screen) => {
    pages.push(page);
    atDrawing.push({ topBar: layout.isTopBarVisible(), leftIcon: layout.leftIcon.icon });
  });
  const loadMain = vi.fn();
  const loaders = createPresentationLoaders({ layout, loadPage, loadMain });
  return { layout, loaders, pages, atDrawing, loadMain };
}

describe('loadPresentation', () => {
  // The second load must hand over the identical object, still on slide 2.
  it('hides the top bar and shows the one tutorial, kept with its slide', () => {
    const { loaders, pages, atDrawing } = setUp();
    loaders.loadPresentation();
    const tutorial = pages[0] as Presentation;
    expect(tutorial).toBeInstanceOf(Presentation);
    expect(atDrawing[0].topBar).toBe(false);
    tutorial.show(2);
    loaders.loadPresentation();
    expect(pages[1]).toBe(tutorial);
    expect(tutorial.slide).toBe(2);
  });

  it('"Comenzar" opens the welcome screen', () => {
    const { loaders, pages, loadMain } = setUp();
    loaders.loadPresentation();
    const tutorial = pages[0] as Presentation;
    tutorial.show(3);
    const root = document.createElement('div');
    m.mount(root, tutorial);
    root.querySelector<HTMLElement>('.slide-start')?.click();
    expect(loadMain).toHaveBeenCalledOnce();
  });
});
