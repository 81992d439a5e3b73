/*
 * Runs the trimmed Mithril object against a real DOM node, then checks that the two parts it omits
 * are missing from it.
 */
import { describe, expect, it } from 'vitest';
import m from './mithrilCore';

describe("the bundle's cut of Mithril", () => {
  it('draws, mounts and redraws as the whole library does, trusted markup and fragments included', () => {
    const root = document.createElement('div');
    const state = { count: 1 };
    m.mount(root, {
      view: () =>
        m('section', [
          m('p.count', String(state.count)),
          m.trust('<b>rico</b>'),
          m.fragment({}, ['x']),
        ]),
    });
    expect(root.querySelector('.count')?.textContent).toBe('1');
    expect(root.querySelector('b')?.textContent).toBe('rico');
    state.count = 2;
    // `redraw.sync` redraws before it returns, so the new count can be checked on the next line
    // without waiting for a frame.
    m.redraw.sync();
    expect(root.querySelector('.count')?.textContent).toBe('2');
    m.render(root, m('span', 'render'));
    expect(root.textContent).toBe('render');
  });

  it('leaves out the router and the request client', () => {
    expect('route' in m).toBe(false);
    expect('request' in m).toBe(false);
  });
});
