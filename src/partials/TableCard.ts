import m from 'mithril';
import type { TableRecord } from '../models/records';
import '../styles/screens/card.css';
import type { ScreenContext } from '../views/context';
import { formatDateLabel } from './tableCard/dateLabel';
import { tablePriceText } from './tableCard/price';
import { isFull } from './tableCard/seats';
import { pictureBackground } from './tablePicture';

export interface TableCardAttrs {
  readonly ctx: Pick<ScreenContext, 'nav' | 'data'>;
  readonly table: TableRecord;
  /** Handed on to the table detail as its back action. */
  readonly callback?: () => void;
  /** A table not yet created: nothing on the card reacts, and nothing takes the focus. */
  readonly isPreview?: boolean;
}

function followIcon(table: TableRecord): string {
  if (table.joined) return 'icons/joined.png';
  return table.followUp ? 'icons/heart-pink.png' : 'icons/heart-grey.png';
}

/**
 * What a tap does, and on a joined table what its mark says: the tap still follows or
 * unfollows it there, though the card shows the joined mark instead of the heart.
 */
function followLabel(table: TableRecord): string {
  const action = table.followUp ? 'Dejar de seguir' : 'Seguir mesa';
  return table.joined ? `Estás apuntado · ${action}` : action;
}

function themeName(data: ScreenContext['data'], table: TableRecord): string {
  if (table.thematic === undefined || table.thematic === null) return '';
  return data.getThematics()?.[String(table.thematic)]?.name ?? '';
}

/** Everything a card shows, as one text: equal texts draw equal cards. */
function shownText(data: ScreenContext['data'], table: TableRecord): string {
  return [
    table.id,
    table.title,
    table.image,
    formatDateLabel(table.meetDate),
    // The label tells every state the icon does.
    followLabel(table),
    isFull(table),
    themeName(data, table),
    table.place?.name,
    tablePriceText(table),
  ].join('\u0000');
}

interface DrawnCard {
  table?: TableRecord;
  callback?: () => void;
  shown?: string;
}

/**
 * One table's summary. It keeps no state of its own: every drawing reads the record afresh.
 * A long listing redraws after each tap, so a card whose record, callback and shown text are
 * all unchanged is not diffed again.
 */
export const TableCard: m.Component<TableCardAttrs, DrawnCard> = {
  oninit({ attrs: { ctx, table, callback }, state }) {
    Object.assign(state, { table, callback, shown: shownText(ctx.data, table) });
  },
  onbeforeupdate({ attrs: { ctx, table, callback }, state }) {
    const shown = shownText(ctx.data, table);
    if (state.table === table && state.callback === callback && state.shown === shown) return false;
    Object.assign(state, { table, callback, shown });
    return true;
  },
  view({ attrs: { ctx, table, callback, isPreview } }) {
    const full = isFull(table);
    // The card is opened through its title's button, which the keyboard reaches; a tap anywhere
    // else on it opens it too.
    const reach = { tabindex: isPreview ? -1 : null };
    return m(
      'article.table-card',
      {
        'data-table-id': table.id,
        onclick: isPreview ? undefined : () => ctx.nav.loadTable(table.id, callback, false),
      },
      m(
        '.card-picture',
        { style: { backgroundImage: pictureBackground(table.image) } },
        full
          ? [
              m('.card-full-layer'),
              m('img.card-full-stamp', { src: 'img/full.png', alt: 'Completa' }),
            ]
          : null,
        m(
          '.card-date',
          m('img', { src: 'icons/clock.png', alt: '' }),
          formatDateLabel(table.meetDate),
        ),
        m(
          'button.card-follow',
          {
            type: 'button',
            'aria-label': followLabel(table),
            ...reach,
            onclick: (event: Event) => {
              event.stopPropagation();
              if (!isPreview) ctx.nav.followTableToggle(table);
            },
          },
          m('img', { src: followIcon(table), alt: '' }),
        ),
      ),
      m(
        '.card-body',
        m(
          'h3.card-title',
          // The browser reports this title's paint: a start waits for the still's cards to be
          // shown before drawing over them, and the benchmarks time the first card by it.
          m(
            'button.card-open',
            { type: 'button', elementtiming: 'table-card', ...reach },
            table.title,
          ),
        ),
        m(
          '.card-line',
          m(
            'span.card-where',
            themeName(ctx.data, table),
            ' | ',
            m('strong.card-venue', table.place?.name),
          ),
          m('span.card-price', `${tablePriceText(table)} €`),
        ),
      ),
    );
  },
};
