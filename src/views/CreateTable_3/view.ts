/*
 * Draws the details step of the wizard from the state of the controller passed in as `screen`, and
 * keeps no state of its own. `detailsView` puts the blocks together in page order; the helpers
 * above it return vnodes, or null where a block has nothing to show. Input goes the other way:
 * handlers pass the typed text to the controller's setters or properties, and the next draw reads
 * the values back. Error messages come from `screen.errors`, so they appear once the controller
 * has filled it.
 */
import m from 'mithril';
import { euroAmount } from '../../../common/money';
import { richText } from '../../components/markup';
import '../../styles/screens/create-table.css';
import type { CreateTable_3Ctrl as CreateTable_3 } from './ctrl';
import { type DetailField, isConditionEnabled, twoDigits } from './details';
import { COURSES, type Course, dishes, servingWord } from './menu';
import { texts } from './texts';

/**
 * The controller is imported as a type only, so the import is erased and the view does not load
 * the controller at run time.
 */
type Details = CreateTable_3;

/**
 * Selects the content on focus so that the first digit typed replaces the "0" or "00" already
 * shown. In a time field, whose maxlength is 2, "00" would otherwise leave no room for a digit.
 */
function selectAll(event: FocusEvent): void {
  (event.target as HTMLInputElement).select();
}

/**
 * Lets handlers take plain text instead of an event. Those inputs also get their `value` from the
 * controller, so a redraw puts the stored value back over text that was not taken.
 */
function inputText(handler: (text: string) => void) {
  return (event: InputEvent) => handler((event.target as HTMLInputElement).value);
}

/**
 * Looks up the message under the same field names that `detailErrors` uses; a field without an
 * entry draws nothing.
 */
function fieldError(screen: Details, field: DetailField): m.Children {
  const error = screen.errors[field];
  return error ? m('p.field-error', { 'data-field': field }, `* ${error}`) : null;
}

function courseDishes(screen: Details, course: Course): m.Children {
  const lines = dishes(screen.place.menu, course);
  return lines.map((line, index) => {
    // Blank lines are already gone, so index 0 is the first real dish. In main courses and
    // desserts that one stands without a bullet: "Tarta" and "Flan" as desserts give "Tarta" and
    // "· Flan", while as starters both would get the bullet. Drinks never get one.
    switch (course.key) {
      case 'starters':
        return m('p.dish', `· ${line}`);
      case 'main':
        return m('p.dish', m('strong', index === 0 ? line : `· ${line}`));
      case 'desserts':
        return m('p.dish', index === 0 ? line : `· ${line}`);
      default:
        return m('p.dish', line);
    }
  });
}

/**
 * The headings of the courses are drawn even without a menu; the dish lists are then empty and
 * each serving word falls back to the shared one.
 */
function menuBlock(screen: Details): m.Children {
  const menu = screen.place.menu;
  return m(
    'section.wizard-block.details-menu',
    m('h3', texts.menu),
    COURSES.map((course) =>
      m(
        '.course',
        m('h4', course.title, ' ', m('span.course-serving', 'a ', servingWord(menu, course))),
        courseDishes(screen, course),
      ),
    ),
    m('p.menu-price', `${euroAmount(menu?.price)} €`),
  );
}

/**
 * Leaves out the whole section, heading included, when the venue has none of the three details;
 * otherwise each missing one is skipped separately. Only the reservation text goes through
 * `richText`; phone and email are drawn as plain text.
 */
function venueInfo(screen: Details): m.Children {
  const { contactPhone, contactEmail, reservationInfo } = screen.place;
  if (!contactPhone && !contactEmail && !reservationInfo) return null;
  return m(
    'section.wizard-block.venue-info',
    m('h3', texts.venueInfo),
    m(
      '.venue-info-box',
      reservationInfo ? m('.reservation-info', richText(reservationInfo)) : null,
      contactPhone ? m('p', m('strong', texts.phone), contactPhone) : null,
      contactEmail ? m('p', m('strong', texts.email), contactEmail) : null,
    ),
  );
}

/**
 * A part that is not set is 0 and shows as "0", not as the placeholder, which is why the text is
 * selected on focus.
 */
function birthField(screen: Details, part: 'day' | 'month' | 'year') {
  return m('input.birth-part[type=text][inputmode=numeric]', {
    placeholder: texts[part],
    'aria-label': texts[part],
    value: String(screen.birth[part]),
    onfocus: selectAll,
    oninput: inputText((text) => screen.setBirthPart(part, text)),
  });
}

function genderChoice(screen: Details, gender: 0 | 1) {
  const chosen = screen.profile.gender === gender;
  const icon =
    gender === 0
      ? chosen
        ? 'icons/man-orange.png'
        : 'icons/man-grey.png'
      : chosen
        ? 'icons/woman-pink.png'
        : 'icons/woman-grey.png';
  // The icon has an empty alt because the button's own text already names the choice, and a screen
  // reader would otherwise have more to read out.
  return m(
    'button.gender-choice[type=button]',
    { 'aria-pressed': String(chosen), onclick: () => screen.setGender(gender) },
    m('img', { src: icon, alt: '' }),
    gender === 0 ? texts.man : texts.woman,
  );
}

/**
 * Birth date and gender are asked for independently, so a profile lacking one of them gets only
 * that part. The gender message stands outside the condition of the buttons and depends on
 * `screen.errors` alone.
 */
function profileBlock(screen: Details): m.Children {
  if (!screen.isProfileAsked()) return null;
  return m(
    'section.wizard-block.profile-data',
    m('h3', texts.profileData),
    screen.isBirthMissing
      ? [
          m(
            'p.birth-heading',
            m('strong', texts.birthDate),
            ' ',
            m('img.birth-mark', {
              src: screen.isBirthAccepted ? 'icons/tick-green.png' : 'icons/cross-pink.png',
              alt: screen.isBirthAccepted ? 'Aceptada' : 'Pendiente',
            }),
          ),
          fieldError(screen, 'birthday'),
          m(
            '.birth-parts',
            birthField(screen, 'day'),
            birthField(screen, 'month'),
            birthField(screen, 'year'),
          ),
        ]
      : null,
    screen.profile.gender === -1
      ? [m('.gender-choices', genderChoice(screen, 0), genderChoice(screen, 1))]
      : null,
    fieldError(screen, 'gender'),
  );
}

/**
 * Pads the stored number for display, so 9 shows as "09". `onText` receives the raw text, and
 * judging its range is left to the setter.
 */
function timeField(label: string, value: number, onText: (text: string) => void) {
  return m('input.time-part[type=text][inputmode=numeric][maxlength=2]', {
    'aria-label': label,
    value: twoDigits(value),
    onfocus: selectAll,
    oninput: inputText(onText),
  });
}

/**
 * The button carries the accessible name, so the placeholder image stays silent with an empty alt;
 * a chosen picture has an alt text of its own.
 */
function pictureArea(screen: Details): m.Children {
  return m(
    'button.picture-area[type=button]',
    { onclick: screen.openRules, 'aria-label': texts.image },
    screen.picture
      ? m('img.picture-chosen', { src: screen.picture.url, alt: texts.pictureAlt })
      : m('img.picture-placeholder', { src: 'icons/face-add-grey.png', alt: '' }),
  );
}

/**
 * The placeholders set how many fields there are, and their index must match the one in
 * `screen.conditions`. `disabled` is worked out on each draw, so typing in one field opens the
 * next. Emptying it closes the next one again, but that field still shows its stored text.
 */
function conditionFields(screen: Details): m.Children {
  return texts.conditionPlaceholders.map((placeholder, index) =>
    m('input.condition[type=text]', {
      placeholder,
      value: screen.conditions[index],
      disabled: !isConditionEnabled(screen.conditions, index),
      oninput: inputText((text) => screen.setCondition(index, text)),
    }),
  );
}

/**
 * The slider, calendar and thematic picker draw themselves through their own `view()`. `setHour`,
 * `setMinute`, `openRules` and `submit` are handed over as bare references, so they must work
 * without being called on `screen`; turning one into an ordinary method that uses `this` would
 * break it.
 */
export function detailsView(screen: Details): m.Children {
  return m(
    'section.wizard-screen.create-details',
    m(
      '.wizard-heading',
      m(
        'button.wizard-back[type=button]',
        { 'aria-label': 'Atrás', onclick: () => screen.ctx.nav.loadCreateTable2() },
        m('img', { src: 'icons/back-grey.png', alt: '' }),
      ),
      m('h2', texts.heading),
    ),
    m('.details-slider', screen.slider.view()),
    menuBlock(screen),
    venueInfo(screen),
    profileBlock(screen),
    m(
      'section.wizard-block',
      m('h3', texts.dateTime),
      m('p.hint', texts.dateTimeHint),
      fieldError(screen, 'date'),
      screen.calendar.view(),
      m('p.time-question', texts.atWhatTime),
      m(
        '.time-fields',
        timeField(texts.hour, screen.hour, screen.setHour),
        ' : ',
        timeField(texts.minute, screen.minute, screen.setMinute),
      ),
    ),
    m(
      'section.wizard-block',
      m('h3', texts.title),
      m('p.hint', texts.titleHint),
      fieldError(screen, 'title'),
      m('input.details-title[type=text]', {
        placeholder: texts.titlePlaceholder,
        value: screen.title,
        oninput: inputText((text) => {
          // Stored exactly as typed. Trimming here would remove the space just typed after a word,
          // because the redraw writes the value back; `detailErrors` trims when it measures the
          // length.
          screen.title = text;
        }),
      }),
    ),
    m(
      'section.wizard-block',
      m('h3', texts.image),
      m('p.hint', texts.imageHint),
      pictureArea(screen),
    ),
    m(
      'section.wizard-block',
      m('h3', texts.description),
      m('p.hint', texts.descriptionHint),
      fieldError(screen, 'description'),
      m('textarea.details-description', {
        'aria-label': texts.description,
        value: screen.description,
        oninput: inputText((text) => {
          // Kept untrimmed for the same reason as the title.
          screen.description = text;
        }),
      }),
    ),
    m(
      'section.wizard-block',
      m('h3', texts.thematic),
      fieldError(screen, 'thematic'),
      screen.thematic.view(),
    ),
    m(
      'section.wizard-block',
      m('h3', texts.conditions),
      m('p.hint', texts.conditionsHint),
      conditionFields(screen),
    ),
    m('button.wizard-main-button[type=button]', { onclick: screen.submit }, texts.continue),
  );
}
