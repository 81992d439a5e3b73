/*
 * Draws the table detail from the state held by its controller, as plain functions that return
 * Mithril nodes and change nothing themselves. `tableView` is the entry: it shows a loading line
 * until there is a table, then passes the controller and the record down to one function per
 * section. Seat counts and the own reservation come from the controller, which works them out when
 * a record arrives, while conditions and texts come from the helpers in details. Taps go to the
 * controller's methods, which are arrow fields and so can be handed over unbound.
 */
import m from 'mithril';
import { euroAmount } from '../../../common/money';
import { tabStrip } from '../../components/tabStrip';
import type { MenuRecord, TableRecord } from '../../models/records';
import { pictureBackground } from '../../partials/tablePicture';
import '../../styles/screens/table.css';
import type { ScreenContext } from '../context';
import type { TableCtrl as Table, TableTab } from './ctrl';
import {
  courseLines,
  type DinerEntry,
  emptyTableLine,
  formatDateText,
  formatMealDay,
  isJoinOffered,
  servingText,
} from './details';
import { texts } from './texts';

/**
 * The order here is the order handed to the tab strip; each name must also have a label in
 * `texts.tabs`.
 */
const TABS: readonly TableTab[] = ['diners', 'menu', 'conditions'];

/**
 * Each name serves three times: as key of its heading in `texts.courses`, as key of its text in
 * the menu record and, with "Type" added, as key of its serving, so 'main' also reads `mainType`.
 */
const COURSES: readonly (keyof typeof texts.courses)[] = ['starters', 'main', 'desserts', 'drinks'];

/**
 * Empty while the list of themes is not there yet or does not hold this one. The null check comes
 * first so that a missing theme is not looked up under the key "null" or "undefined".
 */
function themeName(data: ScreenContext['data'], table: TableRecord): string {
  if (table.thematic === undefined || table.thematic === null) return '';
  return data.getThematics()?.[String(table.thematic)]?.name ?? '';
}

function picture(detail: Table, table: TableRecord): m.Children {
  // Zero or below, so an overbooked table at -1 gets the stamp as well. The cancelled tag is
  // decided separately, and the two can appear together.
  const full = detail.freeSeats <= 0;
  return m(
    '.table-picture',
    { style: { backgroundImage: pictureBackground(table.image) } },
    full
      ? [
          m('.table-full-layer'),
          m('img.table-full-stamp', { src: 'img/full.png', alt: texts.full }),
        ]
      : null,
    table.cancelled ? m('.table-cancelled-tag', texts.cancelledTag) : null,
    m(
      'button.table-follow',
      {
        type: 'button',
        // Named after what a tap does: a pressed state beside a name that changes would say it twice.
        'aria-label': table.followUp ? texts.unfollow : texts.follow,
        onclick: detail.toggleFollow,
      },
      m('img', { src: table.followUp ? 'icons/heart-pink.png' : 'icons/heart-grey.png', alt: '' }),
    ),
  );
}

function meeting(detail: Table, table: TableRecord): m.Children {
  // The controller sets `mealDate` together with the table; the fallback covers the type, which
  // allows it to be undefined.
  const date = detail.mealDate ?? new Date(table.meetDate);
  const placeName = table.place?.name ?? '';
  return m(
    '.table-meeting',
    m(
      '.table-when',
      m('img', { src: 'icons/clock-color.png', alt: '' }),
      m('div', m('strong.table-day', formatMealDay(date)), m('.table-date', formatDateText(date))),
    ),
    m(
      '.table-where',
      m('img', { src: 'icons/marker.png', alt: '' }),
      m('button.table-venue', { type: 'button', onclick: detail.openMap }, placeName),
    ),
  );
}

function reservation(detail: Table, table: TableRecord): m.Children {
  // Same test as in `openableReservation`: a validated reservation has nothing to open, so the
  // code button is disabled and a notice replaces the second button. The code itself stays
  // readable.
  const checked = detail.ownReservation?.checked === true;
  return m(
    '.table-reservation',
    m('.table-joined-tag', m('strong', texts.joinedGreat), m('br'), texts.joinedText),
    m('.table-code-title', texts.codeTitle),
    table.cancelled
      ? null
      : m(
          'button.table-code',
          { type: 'button', disabled: checked, onclick: detail.openReservation },
          table.joinCode ?? '',
        ),
    checked
      ? m('strong.table-code-checked', texts.codeChecked)
      : m(
          'button.table-see-reservation',
          { type: 'button', onclick: detail.openReservation },
          texts.seeReservation,
        ),
  );
}

function dinerBox(entry: DinerEntry, hostId: unknown): m.Children {
  // The first check matters for companions that carry no id: as strings, a missing id and a
  // missing host id would both be "undefined" and count as equal.
  const isHost = 'id' in entry && String(entry.id) === String(hostId);
  // Only the number 0 picks the first icon; any other value, a missing one included, gets the
  // second.
  const icon = entry.gender === 0 ? 'icons/man-grey.png' : 'icons/woman-grey.png';
  const text = isHost ? 'strong' : 'span';
  return m(
    'li.table-diner',
    m('img', { src: icon, alt: '' }),
    m(`${text}.table-diner-name`, entry.name),
    m(`${text}.table-diner-age`, String(entry.age ?? '')),
  );
}

function dinersPanel(detail: Table, table: TableRecord): m.Children {
  // Null for a closed table or one with diners, so the invitation never stands beside the closed
  // notice.
  const invite = emptyTableLine(table, detail.ctx.data.me?.id);
  const showFree = !table.closed && !table.cancelled;
  // The controller's count can be negative. With 2 seats and 3 people it is -1, and the panel must
  // read 0 free seats and draw no free places.
  const free = Math.max(0, detail.freeSeats);
  return m(
    '.table-panel.table-diners',
    { role: 'tabpanel' },
    m('p.table-host', m('strong', texts.host), ' ', table.host?.name ?? ''),
    invite ? m('p.table-invite', invite) : null,
    m(
      'ul.table-seats',
      detail.diners.map((entry) => dinerBox(entry, table.host?.id)),
      showFree
        ? Array.from({ length: free }, () =>
            m(
              'li.table-diner.is-free',
              m('img', { src: 'icons/face-grey.png', alt: '' }),
              m('em', texts.free),
            ),
          )
        : null,
    ),
    showFree ? m('p.table-free-seats', texts.freeSeats, m('strong', String(free))) : null,
    table.closed ? m('p.table-closed', texts.closed) : null,
  );
}

/**
 * The four courses are drawn even without a menu: each then has its heading, the sharing text that
 * `servingText` gives for a missing value, and no lines.
 */
function menuPanel(menu: MenuRecord | undefined): m.Children {
  return m(
    '.table-panel.table-menu',
    { role: 'tabpanel' },
    COURSES.map((course) =>
      m(
        'section.table-course',
        m('h4', texts.courses[course]),
        m('.table-serving', servingText(menu?.[`${course}Type`])),
        // Plain text: whatever markup a course holds is shown as written.
        courseLines(menu?.[course]).map((line) => m('p', `- ${line}`)),
      ),
    ),
  );
}

function conditionsPanel(table: TableRecord): m.Children {
  // The field is not relied on to be a list; anything else is treated as no conditions. Entries
  // are turned into text one by one and numbered from 1.
  const conditions = Array.isArray(table.conditions) ? table.conditions : [];
  return m(
    '.table-panel.table-conditions',
    { role: 'tabpanel' },
    conditions.length === 0
      ? m('p', texts.noConditions)
      : m(
          'ol',
          conditions.map((condition, i) =>
            m('li', m('span.table-condition-number', String(i + 1)), String(condition)),
          ),
        ),
  );
}

function tabs(detail: Table, table: TableRecord): m.Children {
  // Only the selected panel is built. Diners is the last branch and so also the default. The
  // selection lives on the controller, which is kept from table to table, so the next table opens
  // on the same tab.
  const panel =
    detail.selectedTab === 'menu'
      ? menuPanel(table.menu)
      : detail.selectedTab === 'conditions'
        ? conditionsPanel(table)
        : dinersPanel(detail, table);
  return [
    tabStrip({
      name: 'table',
      tabs: TABS,
      labels: texts.tabs,
      selected: detail.selectedTab,
      onSelect: detail.selectTab,
    }),
    panel,
  ];
}

export function tableView(detail: Table): m.Children {
  const table = detail.table;
  // With no cached record the controller clears its table, so this shows until the service's
  // answer is set up. The sections below can then count on a record.
  if (!table) return m('section.table-screen', m('p.table-loading', m('strong', texts.loading)));
  // Uses the same seat count as the picture, so the join button and the full stamp cannot appear
  // together.
  const joinShown = isJoinOffered(table, detail.freeSeats);
  // The warning shows unless `validated` is exactly true, so a record without the field gets it
  // too. Sections that do not apply are null rather than left out: Mithril keeps a null child's
  // position, so the siblings after it stay matched to their own elements between redraws.
  return m(
    'section.table-screen',
    table.validated !== true
      ? m(
          '.table-warning',
          m('img', { src: 'icons/warning.png', alt: '' }),
          m('div', m('strong', texts.warningTitle), m('p', texts.warningText)),
        )
      : null,
    picture(detail, table),
    m(
      'button.table-share',
      { type: 'button', onclick: detail.share },
      texts.share,
      m('img', { src: 'icons/share.png', alt: '' }),
    ),
    meeting(detail, table),
    m(
      '.table-about',
      m('h2.table-title', table.title),
      m('.table-place-type'),
      m('p.table-description', table.description ?? ''),
    ),
    m(
      '.table-tags',
      m('span.table-theme', themeName(detail.ctx.data, table)),
      m('span.table-price', m('strong', euroAmount(table.amount)), ' €'),
    ),
    table.joined ? reservation(detail, table) : null,
    tabs(detail, table),
    m('.table-bottom-space'),
    joinShown
      ? m(
          'button.table-join-button',
          { type: 'button', onclick: detail.join },
          m('strong', texts.join),
        )
      : null,
  );
}
