/*
 * Draws the preview step from its controller: the card as it will be listed, the details of the
 * draft, then the actions. The drawing keeps no state of its own. It reads the draft, isCreating,
 * missing and refusal at each redraw, and its buttons lead to publish or back to the wizard's
 * third step.
 */
import m from 'mithril';
import { TableCard } from '../../partials/TableCard';
import '../../styles/screens/create-table.css';
import { COURSES, dishes } from '../CreateTable_3/menu';
import type { CreateTable_4Ctrl as CreateTable_4 } from './ctrl';
import { texts } from './texts';

function detailsBlock(screen: CreateTable_4): m.Children {
  const { draft } = screen;
  return m(
    'section.wizard-block.preview-details',
    m('h3', texts.description),
    m('p.preview-description', draft.description),
    draft.conditions.length > 0
      ? [
          m('h3', texts.conditions),
          m(
            'ol.preview-conditions',
            draft.conditions.map((condition, index) =>
              m('li', m('span.condition-number', String(index + 1)), condition),
            ),
          ),
        ]
      : null,
    m('h3', texts.menu),
    COURSES.map((course) =>
      m(
        'p.preview-course',
        m('strong.course-title', course.title),
        ' ',
        dishes(draft.menu, course).join(' '),
      ),
    ),
  );
}

function actions(screen: CreateTable_4): m.Children {
  // Both buttons and any refusal give way to this line while a request is out. A refusal or
  // failure clears isCreating and brings the buttons back; a success leaves it set until the end
  // step is loaded.
  if (screen.isCreating) return m('p.preview-creating', texts.creating);
  return m(
    '.preview-actions',
    m('button.wizard-main-button[type=button]', { onclick: screen.publish }, texts.create),
    screen.missing.length > 0
      ? m(
          '.preview-refusal[role=alert]',
          m('strong', texts.required),
          screen.refusal ? m('p', screen.refusal) : null,
          m(
            'ul',
            screen.missing.map((field) => m('li', field)),
          ),
        )
      : null,
    m(
      'button.wizard-second-button[type=button]',
      { onclick: () => screen.ctx.nav.loadCreateTable3() },
      texts.back,
    ),
  );
}

export function previewView(screen: CreateTable_4): m.Children {
  return m(
    'section.wizard-screen.create-preview',
    m('h2', texts.heading),
    m('p.preview-intro', texts.intro),
    m(
      '.preview-card',
      m(TableCard, { ctx: screen.ctx, table: screen.card, isPreview: true }),
      // The table has no id yet: neither the card nor its heart may react.
      m('.preview-card-shield', {
        // The shield is a sibling of the card, so a click on it does not bubble through the card;
        // stopping it here keeps it from the ancestors too.
        onclick: (event: Event) => event.stopPropagation(),
        'aria-hidden': 'true',
      }),
    ),
    detailsBlock(screen),
    actions(screen),
  );
}
