import m from 'mithril';
import type { DatePart, DateParts } from './birthDate';

/** A field's message line: "*" and the message, or nothing. */
export function messageLine(message: string | null | undefined) {
  return m('p.form-message', { role: message ? 'alert' : undefined }, message ? `*${message}` : '');
}

const GENDERS = [
  { gender: 0, icon: 'man', colour: 'orange', label: 'Hombre' },
  { gender: 1, icon: 'woman', colour: 'pink', label: 'Mujer' },
] as const;

/** The man and woman figures; the chosen one and its label in colour, the other grey. */
export function genderChoice(
  chosen: number | null | undefined,
  choose: (gender: 0 | 1) => void,
  labelPrefix = '',
) {
  return m(
    '.gender-choice',
    { role: 'radiogroup', 'aria-label': 'Sexo' },
    GENDERS.map(({ gender, icon, colour, label }) => {
      const isChosen = chosen === gender;
      return m(
        'button.gender-option',
        {
          type: 'button',
          role: 'radio',
          'aria-checked': String(isChosen),
          class: isChosen ? `chosen ${colour}` : '',
          onclick: () => choose(gender),
        },
        m('img', { src: `icons/${icon}-${isChosen ? colour : 'grey'}.png`, alt: '' }),
        `${labelPrefix}${label}`,
      );
    }),
  );
}

const DATE_FIELDS: readonly { part: DatePart; placeholder: string; label: string }[] = [
  { part: 'day', placeholder: 'día', label: 'Día de nacimiento' },
  { part: 'month', placeholder: 'mes', label: 'Mes de nacimiento' },
  { part: 'year', placeholder: 'año', label: 'Año de nacimiento' },
];

/**
 * Day, month and year fields. A part that was refused keeps its model value, and the redraw
 * after the input event writes that value back into the field.
 */
export function birthDateFields(parts: DateParts, change: (part: DatePart, text: string) => void) {
  return m(
    '.birth-date',
    DATE_FIELDS.map(({ part, placeholder, label }) =>
      m(`input.birth-${part}`, {
        type: 'number',
        inputmode: 'numeric',
        min: part === 'year' ? 1 : 0,
        placeholder,
        'aria-label': label,
        // A cleared part leaves the field as typed (a 0 stays a 0 until changed).
        value: parts[part] ?? undefined,
        onfocus: (event: FocusEvent) => (event.target as HTMLInputElement).select(),
        oninput: (event: InputEvent) => change(part, (event.target as HTMLInputElement).value),
      }),
    ),
  );
}

/** An underlined link inside a sentence; it opens a screen, never an address. */
export function legalLink(text: string, open: () => void) {
  return m(
    'a.form-legal-link',
    {
      href: '#',
      onclick: (event: Event) => {
        event.preventDefault();
        open();
      },
    },
    text,
  );
}
