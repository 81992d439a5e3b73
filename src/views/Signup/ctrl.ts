import type m from 'mithril';
import type { ScreenContext, SignupRecord } from '../context';
import { SignupPreferences } from '../SignupPreferences';
import { birthdayOf, type DatePart, type DateParts, emptyParts, readPart } from './birthDate';
import { hasMessages, type Messages, signupMessages } from './checks';

function newSignupRecord(): SignupRecord {
  return {
    name: '',
    email: '',
    password1: '',
    password2: '',
    birthday: null,
    age: null,
    location: null,
  };
}

/** What Signup holds and does; its drawing is added in index.ts. */
export abstract class SignupCtrl {
  constructor(readonly ctx: ScreenContext) {}

  readonly record = newSignupRecord();
  messages: Messages = {};
  parts: DateParts = emptyParts();
  termsAccepted = false;
  privacyAccepted = false;
  preferences: SignupPreferences | undefined;

  readonly oninit = () => {
    this.ctx.frame.hideTopBar();
    this.ctx.frame.showBGPattern();
  };

  abstract readonly view: () => m.Children;

  /** Once the service has given the record an id it is the user's profile, not a form. */
  isSignedUp(): boolean {
    return this.record.id !== undefined && this.record.id !== null;
  }

  canGoOn(): boolean {
    return this.termsAccepted && this.privacyAccepted;
  }

  /** A complete date becomes the birthday; clearing a part keeps the last complete one. */
  changePart(part: DatePart, text: string): void {
    const change = readPart(part, text, new Date());
    if (change.kind === 'refuse') return;
    this.parts[part] = change.kind === 'set' ? change.value : null;
    const birthday = birthdayOf(this.parts);
    if (birthday) this.record.birthday = birthday;
  }

  /** Both legal texts lead back here. */
  openLegal(which: 'terms' | 'privacy'): void {
    if (which === 'terms') this.ctx.nav.loadTerms();
    else this.ctx.nav.loadPrivacy();
    this.ctx.nav.setBackAction(() => this.ctx.nav.loadSignUp?.());
  }

  next(): void {
    const { record } = this;
    this.messages = signupMessages(
      {
        name: record.name,
        email: record.email,
        password1: record.password1 ?? '',
        password2: record.password2 ?? '',
        birthday: record.birthday ?? null,
      },
      this.ctx.data.getMinAge(),
      new Date(),
    );
    if (record.gender === undefined || record.gender === null) record.gender = -1;
    if (hasMessages(this.messages)) return;
    record.password = record.password1;
    this.preferences ??= new SignupPreferences(this.ctx, record);
    this.ctx.nav.loadPage(this.preferences, undefined, () => this.ctx.nav.loadSignUp?.());
  }
}
