/*
 * Draws the e-mail sign-up form from the screen object and sends what the user does back to it.
 * Text, gender and tick boxes are assigned straight to the record or the screen, while date parts
 * go through changePart, which may refuse them. Nothing is checked while typing: the message lines
 * show what the last next() left in messages. The values live on the screen object and not in the
 * inputs, so a later drawing can fill the form in again.
 */
import m from 'mithril';
import { settings } from '../../settings';
import '../../styles/screens/signup.css';
import type { SignupCtrl as Signup } from './ctrl';
import { birthDateFields, genderChoice, legalLink, messageLine } from './fields';

/**
 * The extra attributes are spread last so that they can replace the defaults: the two password
 * fields turn type text into password this way. The asterisk that marks a required field is
 * dropped from the spoken label.
 */
function textField(
  placeholder: string,
  value: string | undefined,
  set: (text: string) => void,
  extra: Record<string, unknown> = {},
) {
  return m('input.form-field', {
    type: 'text',
    placeholder,
    'aria-label': placeholder.replace('*', ''),
    value: value ?? '',
    oninput: (event: InputEvent) => set((event.target as HTMLInputElement).value),
    ...extra,
  });
}

/**
 * The label wraps both the box and its sentence, so tapping the words ticks the box too. The link
 * sits inside that label, and legalLink cancels its default action.
 */
function tickBox(
  checked: boolean,
  set: (checked: boolean) => void,
  text: string,
  link: m.Children,
) {
  return m(
    'label.form-tick',
    m('input', {
      type: 'checkbox',
      checked,
      onchange: (event: Event) => set((event.target as HTMLInputElement).checked),
    }),
    m('em', text, link),
  );
}

/** Who receives the data and where to write, with the installation's company and address. */
function dataProtectionNotice(company: string, email: string): string {
  // The caller passes this as a text child, so markup in the company name or address would appear
  // as plain characters.
  return `Los datos personales que nos facilitas se recogen para que puedas acceder a los servicios de la aplicación y utilizarlos. Sus únicos destinatarios son ${company} y sus proveedores, dentro y fuera de la Unión Europea. Puedes ejercer tus derechos de acceso, rectificación y oposición dirigiéndote a atención al cliente en ${email}.`;
}

export function signupView(screen: Signup) {
  // Read again at each drawing, because next() replaces the messages object instead of changing
  // it.
  const { record, messages } = screen;
  // The password message stands below both password fields because the two checks share one key;
  // when both fail, the text about differing passwords is the one shown. The button to go on is
  // left out, not disabled, until both boxes are ticked.
  return m(
    'section.signup-screen',
    m('img.signup-logo', { src: 'img/logo-color.png', alt: 'Gusteo' }),
    m('h1', 'Datos para el Registro'),
    m(
      'form',
      { novalidate: true, onsubmit: (event: Event) => event.preventDefault() },
      textField('*Nombre', record.name, (text) => (record.name = text), { autocomplete: 'name' }),
      messageLine(messages.name),
      textField('*Email', record.email, (text) => (record.email = text), {
        inputmode: 'email',
        autocapitalize: 'off',
        spellcheck: false,
        autocomplete: 'email',
      }),
      messageLine(messages.email),
      textField(
        '*Introduce una contraseña',
        record.password1,
        (text) => (record.password1 = text),
        {
          type: 'password',
          autocomplete: 'new-password',
        },
      ),
      textField('*Repite la contraseña', record.password2, (text) => (record.password2 = text), {
        type: 'password',
        autocomplete: 'new-password',
      }),
      messageLine(messages.password),
      genderChoice(record.gender, (gender) => (record.gender = gender), ' '),
      m('p.form-label', 'Fecha de Nacimiento'),
      birthDateFields(screen.parts, (part, text) => screen.changePart(part, text)),
      messageLine(messages.age),
      tickBox(
        screen.termsAccepted,
        (checked) => (screen.termsAccepted = checked),
        ' Soy mayor de edad y acepto las ',
        legalLink('condiciones de uso', () => screen.openLegal('terms')),
      ),
      tickBox(
        screen.privacyAccepted,
        (checked) => (screen.privacyAccepted = checked),
        ' Acepto la ',
        legalLink('política de privacidad y de protección de datos', () =>
          screen.openLegal('privacy'),
        ),
      ),
      screen.canGoOn()
        ? m('button.form-submit', { type: 'button', onclick: () => screen.next() }, 'Siguiente')
        : null,
      m(
        'button.form-cancel',
        { type: 'button', onclick: () => screen.ctx.nav.loadMain() },
        'Cancelar',
      ),
    ),
    m('p.signup-notice', dataProtectionNotice(settings.companyName, settings.dataProtectionEmail)),
  );
}
