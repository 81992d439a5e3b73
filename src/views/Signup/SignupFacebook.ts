/*
 * Gathers the missing details in a form and passes them on to the preferences step. Date fields
 * are held as typed in `parts`, while name and gender go straight into `record`; `next()` joins
 * the parts into the birthday, runs the checks, then either leaves messages for the view or opens
 * the preferences. Those receive the same record object, so later corrections here reach them too.
 */
import m from 'mithril';
import '../../styles/screens/signup.css';
import type { FacebookSignup, ScreenContext, SignupRecord } from '../context';
import { SignupPreferences } from '../SignupPreferences';
import { birthdayOf, type DatePart, type DateParts, emptyParts, readPart } from './birthDate';
import { completionMessages, hasMessages, type Messages } from './checks';
import { birthDateFields, genderChoice, legalLink, messageLine } from './fields';

/**
 * Completes an account that the Facebook sign-up has just opened: name, gender and birth date.
 * A new object at each sign-up; the service already holds the account and its token is kept.
 */
export class SignupFacebook {
  readonly record: SignupRecord;
  messages: Messages = {};
  parts: DateParts = emptyParts();
  /**
   * Unset until the checks first pass, then kept for the life of this screen.
   */
  preferences: SignupPreferences | undefined;

  constructor(
    readonly ctx: ScreenContext,
    user: FacebookSignup,
  ) {
    // Facebook's gender is not taken over: the user states it here, or not at all.
    this.record = { id: user.id, email: user.email, name: user.name, gender: -1, birthday: null };
  }

  /** Shows this very screen; the terms, the privacy policy and the preferences come back to it. */
  show(): void {
    this.ctx.nav.loadPage(this, undefined, () => this.ctx.nav.loadMain());
  }

  /**
   * An arrow field, so `this` stays the screen however the hook is called.
   */
  readonly oninit = () => {
    this.ctx.frame.hideTopBar();
    this.ctx.frame.showBGPattern();
  };

  /**
   * A refused text leaves the part alone: after "7", typing "32" keeps "7". The birthday in the
   * record does not change until `next()`.
   */
  changePart(part: DatePart, text: string): void {
    const change = readPart(part, text, new Date());
    if (change.kind === 'refuse') return;
    this.parts[part] = change.kind === 'set' ? change.value : null;
  }

  openLegal(which: 'terms' | 'privacy'): void {
    if (which === 'terms') this.ctx.nav.loadTerms();
    else this.ctx.nav.loadPrivacy();
    // Set after the page has been opened, so `show()` is the last back action this method leaves.
    this.ctx.nav.setBackAction(() => this.show());
  }

  /**
   * The birthday is rebuilt at each attempt, so an incomplete date becomes null and is no
   * obstacle. The messages are replaced as a whole, which drops those already dealt with.
   */
  next(): void {
    const { record } = this;
    record.birthday = birthdayOf(this.parts);
    this.messages = completionMessages(
      { name: record.name, birthday: record.birthday },
      this.ctx.data.getMinAge(),
      new Date(),
    );
    if (hasMessages(this.messages)) return;
    // Created once, so going back and on again keeps the choices made there; `true` selects its
    // Facebook mode.
    this.preferences ??= new SignupPreferences(this.ctx, record, true);
    this.ctx.nav.loadPage(this.preferences, undefined, () => this.show());
  }

  /**
   * The e-mail is shown as text and cannot be edited. Submitting is cancelled, so Enter in the
   * name field does not reload the page; "Siguiente" is a plain button that calls `next()`.
   */
  readonly view = () => {
    const { record, messages } = this;
    return m(
      'section.signup-screen.signup-facebook',
      m('img.signup-logo', { src: 'img/logo-color.png', alt: 'Gusteo' }),
      m('h1', 'Datos para el Registro'),
      m(
        'form',
        { novalidate: true, onsubmit: (event: Event) => event.preventDefault() },
        m('input.form-field', {
          type: 'text',
          placeholder: 'Nombre',
          'aria-label': 'Nombre',
          autocomplete: 'given-name',
          value: record.name,
          oninput: (event: InputEvent) => {
            record.name = (event.target as HTMLInputElement).value;
          },
        }),
        messageLine(messages.name),
        m('p.form-label', 'Email'),
        m('p.signup-email', record.email),
        genderChoice(record.gender, (gender) => (record.gender = gender), ' '),
        m('p.form-label', 'Fecha de Nacimiento'),
        birthDateFields(this.parts, (part, text) => this.changePart(part, text)),
        messageLine(messages.age),
        m('button.form-submit', { type: 'button', onclick: () => this.next() }, 'Siguiente'),
        m(
          'button.form-cancel',
          { type: 'button', onclick: () => this.ctx.nav.loadMain() },
          'Cancelar',
        ),
      ),
      m(
        'p.signup-accept',
        m(
          'em',
          'Al registrarte aceptas las ',
          legalLink('condiciones de uso', () => this.openLegal('terms')),
          ' y de ',
          legalLink('política de privacidad', () => this.openLegal('privacy')),
        ),
      ),
    );
  };
}
