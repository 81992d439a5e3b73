/*
 * Draws the join screen from the state held in TableJoinCtrl and keeps none itself. joinView sets
 * the blocks one under another, and some leave themselves out when they have nothing to ask. Input
 * goes back through the screen's methods, except for a companion's fields, which are written
 * straight into its record. Mithril redraws after these handlers, so the amounts, the markers and
 * the final button are worked out again from the same state.
 */
import m from 'mithril';
import { formatEuros, toCents } from '../../../common/money';
import type { CompanionRecord, Gender } from '../../models/records';
import { percentText } from './amounts';
import type { BirthPart } from './birthDate';
import { isCompanionShownComplete, joinBlock } from './completeness';
import type { TableJoinCtrl as TableJoin } from './ctrl';
import { texts } from './texts';

const typedText = (event: Event) => (event.target as HTMLInputElement).value;
const selectAll = (event: Event) => (event.target as HTMLInputElement).select();

/**
 * The profile and the companions share this choice. 0 and 1 are the two options; -1, not chosen
 * yet, matches neither, so both icons stay grey.
 */
function genderChoice(chosen: Gender, choose: (gender: Gender) => void): m.Children {
  const option = (gender: Gender, label: string, on: string, off: string) =>
    m(
      'button.join-gender',
      {
        type: 'button',
        'aria-pressed': String(chosen === gender),
        class: chosen === gender ? 'chosen' : '',
        onclick: () => choose(gender),
      },
      [m('img', { src: chosen === gender ? on : off, alt: '' }), label],
    );
  return m('div.join-genders', [
    option(0, texts.man, 'icons/man-orange.png', 'icons/man-grey.png'),
    option(1, texts.woman, 'icons/woman-pink.png', 'icons/woman-grey.png'),
  ]);
}

/**
 * typeBirthPart keeps the text and the parsed parts apart; the field shows the text, so parsing
 * does not rewrite what is being typed.
 */
function birthField(screen: TableJoin, part: BirthPart, placeholder: string): m.Children {
  return m('input.join-birth-part', {
    type: 'number',
    inputmode: 'numeric',
    name: part,
    placeholder,
    'aria-label': placeholder,
    value: screen.birthTexts[part],
    onfocus: selectAll,
    oninput: (event: Event) => screen.typeBirthPart(part, typedText(event)),
  });
}

/**
 * Without a profile both parts are asked for. Saving a valid birth date or a gender fills the
 * profile, so that part disappears at the next redraw.
 */
function profileBlock(screen: TableJoin): m.Children {
  const { profile } = screen;
  const needsBirthday = !profile?.birthday;
  // Tested as below 0 because 0 is a real choice; a missing gender counts as -1.
  const needsGender = (profile?.gender ?? -1) < 0;
  if (!needsBirthday && !needsGender) return null;
  return m('section.join-profile', [
    m('p', texts.profileIntro),
    needsBirthday
      ? [
          m('p.join-heading', texts.birthQuestion),
          m('div.join-birth', [
            birthField(screen, 'day', texts.day),
            birthField(screen, 'month', texts.month),
            birthField(screen, 'year', texts.year),
          ]),
          screen.birthError ? m('p.join-error', `*${screen.birthError}`) : null,
        ]
      : null,
    needsGender ? genderChoice(profile?.gender ?? -1, (gender) => screen.setGender(gender)) : null,
  ]);
}

function countChoice(screen: TableJoin): m.Children {
  // One more than the maximum, for the choice of none: a maximum of 2 gives 0, 1 and 2, and a
  // maximum of 0 leaves only none.
  const counts = Array.from({ length: screen.maxCompanions + 1 }, (_, n) => n);
  return m(
    'select.join-count',
    {
      'aria-label': texts.companyPick,
      value: String(screen.companions.length),
      onchange: (event: Event) => screen.setCompanionsCount(Number(typedText(event))),
    },
    counts.map((n) => m('option', { value: String(n) }, n === 0 ? texts.none : String(n))),
  );
}

function companionForm(companion: CompanionRecord, n: number): m.Children {
  // A new companion has age 0, shown as an empty field so that the placeholder appears; a typed
  // 030 is above 0 and stays as typed.
  const age = Number(companion.age) > 0 ? String(companion.age) : '';
  return m('div.join-companion', { key: n }, [
    m('input.join-companion-name', {
      type: 'text',
      placeholder: texts.companionName(n),
      'aria-label': texts.companionName(n),
      value: companion.name,
      // Written into the record itself, which is also the one that join sends; the redraw after it
      // updates the marker and the missing-data text.
      oninput: (event: Event) => {
        companion.name = typedText(event);
      },
    }),
    m('input.join-companion-age', {
      type: 'number',
      inputmode: 'numeric',
      placeholder: texts.companionAge(n),
      'aria-label': texts.companionAge(n),
      value: age,
      // Stored as the typed string, so code that reads the age as a number must convert it, as the
      // start of this function does.
      oninput: (event: Event) => {
        companion.age = typedText(event);
      },
    }),
    genderChoice(companion.gender, (gender) => {
      companion.gender = gender;
    }),
  ]);
}

function companionsBlock(screen: TableJoin): m.Children {
  const { companions, selected } = screen;
  if (companions.length === 0) return null;
  // selected counts from 0 and the labels from 1, so index 0 draws the form of companion 1. An
  // index without a companion draws no form.
  const current = selected === null ? undefined : companions[selected];
  return m('section.join-companions', [
    m('p.join-heading', texts.companionsHeading),
    // Keyed in a fragment of its own: each companion gets fresh fields.
    current && selected !== null ? [companionForm(current, selected + 1)] : null,
    m(
      'div.join-markers',
      companions.map((companion, index) =>
        m(
          'button.join-marker',
          {
            type: 'button',
            'aria-label': texts.companionMarker(index + 1),
            'aria-current': index === selected ? 'true' : undefined,
            class: [
              isCompanionShownComplete(companion) ? 'complete' : '',
              index === selected ? 'selected' : '',
            ].join(' '),
            onclick: () => screen.selectCompanion(index),
          },
          String(index + 1),
        ),
      ),
    ),
  ]);
}

function couponBlock(screen: TableJoin): m.Children {
  return m('section.join-coupon', [
    m('p.join-heading', texts.couponQuestion),
    m('div.join-coupon-row', [
      m('input.join-coupon-code', {
        type: 'text',
        placeholder: texts.couponPlaceholder,
        'aria-label': texts.couponPlaceholder,
        autocapitalize: 'characters',
        value: screen.couponCode,
        oninput: (event: Event) => screen.setCouponCode(typedText(event)),
        onblur: () => screen.checkCoupon(),
      }),
      // Taps while the field has the focus: the blur already asks, so the tap must not ask twice.
      m(
        'button.link.join-coupon-apply',
        {
          type: 'button',
          // Cancelling the press keeps the focus in the field, so no blur comes and the click
          // alone asks.
          onmousedown: (event: Event) => event.preventDefault(),
          onclick: () => screen.checkCoupon(),
        },
        texts.applyCoupon,
      ),
    ]),
    screen.couponMessage
      ? m('p.join-coupon-message', [
          m('img', { src: 'icons/cross-pink.png', alt: '' }),
          screen.couponMessage,
        ])
      : null,
  ]);
}

function amountLine(label: string, detail: string | null, value: string, kind = ''): m.Children {
  return m('div.join-amount', { class: kind }, [
    m('span.join-amount-label', [label, detail ? m('small', ` (${detail})`) : null, ':']),
    m('span.join-amount-value', value),
  ]);
}

function amountsBlock(screen: TableJoin): m.Children {
  // Worked out once for the whole block, so its lines and its total come from the same sums.
  const sums = screen.amounts();
  const d = screen.diners;
  const perDiner = (euros: unknown) => formatEuros(toCents(euros));
  return m('section.join-amounts', [
    amountLine(
      texts.menuAmount,
      `${d}x${perDiner(screen.menuPrice)}`,
      formatEuros(sums.menuCents),
      'strong',
    ),
    amountLine(texts.fees, `${d}x${perDiner(screen.table.commission)}`, formatEuros(sums.feeCents)),
    screen.fraction !== 0
      ? amountLine(
          texts.couponDiscount,
          `${percentText(screen.fraction)}%`,
          `- ${formatEuros(sums.discountCents)}`,
          'discount',
        )
      : null,
    m('hr'),
    m('p.join-total', [texts.total, formatEuros(sums.totalCents)]),
  ]);
}

function mainBlock(screen: TableJoin): m.Children {
  // Until profile and companions are complete, a text takes the place of the whole row, the cancel
  // link included.
  const block = joinBlock(screen.profile, screen.companions);
  if (block !== 'button') {
    return m(
      'div.join-missing',
      block === 'profile' ? texts.completeProfile : texts.completeCompanions,
    );
  }
  // Changes the label only: whether the bank page opens depends on the service's answer, not on
  // this total.
  const paid = screen.amounts().totalCents > 0;
  return m('div.join-actions', [
    m(
      'button.join-main',
      {
        type: 'button',
        disabled: screen.joining,
        'aria-busy': screen.joining ? 'true' : undefined,
        onclick: () => screen.join(),
      },
      paid ? texts.pay : texts.joinFree,
    ),
    m(
      'button.link.join-cancel',
      { type: 'button', onclick: () => screen.askToLeave() },
      texts.cancel,
    ),
  ]);
}

/**
 * Coupon and amounts stay on show even while data is missing. The way back from the terms loads
 * this same screen object, so what was filled in is kept.
 */
export function joinView(screen: TableJoin): m.Children {
  return m('article.table-join', [
    m('h2.join-title', screen.table.title),
    m('p.join-lead', texts.almostThere),
    profileBlock(screen),
    m('hr.join-separator'),
    m('section.join-company', [
      m('p.join-heading', texts.company),
      m('p', texts.companyPick),
      countChoice(screen),
    ]),
    companionsBlock(screen),
    couponBlock(screen),
    amountsBlock(screen),
    mainBlock(screen),
    m(
      'button.link.join-terms',
      { type: 'button', onclick: () => screen.showCancelTerms() },
      texts.cancelTerms,
    ),
  ]);
}
