// The parts of Mithril the application uses: drawing, mounting and redrawing. The bundle takes
// this in place of the whole library (see vite.config.ts), so its router and request client,
// which nothing here uses, stay out of the start code.

import type Mithril from 'mithril';
import hyperscript from 'mithril/hyperscript';
import mount from 'mithril/mount';
import redraw from 'mithril/redraw';
import render from 'mithril/render';

function m(this: unknown, ...args: Parameters<typeof hyperscript>) {
  return hyperscript.apply(this, args);
}

export default Object.assign(m, {
  m: hyperscript,
  trust: hyperscript.trust,
  fragment: hyperscript.fragment,
  Fragment: '[',
  mount,
  redraw,
  render,
}) as unknown as typeof Mithril;
