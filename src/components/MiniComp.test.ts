/*
 * Checks how a handle takes its setup, edits its class list and ties itself to a drawn element.
 * The class tests read `classes` directly without drawing, while the last test renders into a
 * detached element so that the handle's hooks run.
 */
import m from 'mithril';
import { describe, expect, it } from 'vitest';
import { MiniComp } from './MiniComp';

describe('MiniComp', () => {
  // The double space in `classes` must not yield an empty name, and the text given as `hide` is
  // skipped, so the call to `hide()` below still reaches the method.
  it('takes every setup member, while its own operations win over same-named ones', () => {
    const handle = MiniComp.of({ id: 'tabs', classes: 'tab  active', isOpen: true, hide: 'nope' });
    expect([handle.id, handle.name, handle.isOpen, handle.classes]).toEqual([
      'tabs',
      '',
      true,
      ['tab', 'active'],
    ]);
    handle.hide();
    expect(handle.classes).toEqual(['tab', 'active', 'hide']);
  });

  it.each([
    ['adding a class already there', (h: MiniComp) => h.addClass('a'), ['a', 'b', 'a']],
    ['adding a new class', (h: MiniComp) => h.addClass('c'), ['a', 'b', 'a', 'c']],
    ['adding no name', (h: MiniComp) => h.addClass(), ['a', 'b', 'a']],
    ['removing a class present twice', (h: MiniComp) => h.removeClass('a'), ['b']],
    ['removing no name', (h: MiniComp) => h.removeClass(), ['a', 'b', 'a']],
    [
      'hide then show',
      (h: MiniComp) => {
        h.hide();
        h.show();
      },
      ['a', 'b', 'a'],
    ],
    ['setClasses with a list', (h: MiniComp) => h.setClasses(['x', 'y']), ['x', 'y']],
    ['setClasses with a text', (h: MiniComp) => h.setClasses('x y'), ['a', 'b', 'a']],
  ])('%s', (_case, change, expected) => {
    const handle = new MiniComp();
    // Assigned directly because `addClass` would refuse the second 'a'. Removing 'a' must then
    // drop both copies and leave ['b'].
    handle.classes = ['a', 'b', 'a'];
    change(handle);
    expect(handle.classes).toEqual(expected);
  });

  it('before it is drawn, scrollDown, style and el do nothing and fail in no way', () => {
    const handle = new MiniComp();
    expect(() => handle.scrollDown()).not.toThrow();
    expect(handle.style()).toBeUndefined();
    expect(handle.el()).toBeUndefined();
  });

  it('a style set before drawing is applied when the element is drawn', () => {
    const handle = new MiniComp({ classes: 'panel' });
    handle.style('background-color', 'red');
    const root = document.createElement('div');
    // `m.render` works synchronously and runs `oncreate` before it returns, so the stored style is
    // already on the element when it is checked.
    m.render(root, m('div', handle.hooks()));
    expect(handle.el()).toBe(root.firstChild);
    expect(handle.style()?.backgroundColor).toBe('red');
    expect(handle.el()?.className).toBe('panel');
  });
});
