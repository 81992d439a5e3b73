import { DataSource } from '../../models/DataSource';
import { App } from '../App';
import type { SignupRecord } from '../App/account';
import { Layout } from '../Layout';
import { SignupPreferences } from '../SignupPreferences';
import { birthdayOf, type DatePart, type DateParts, emptyParts, readPart } from './birthDate';
import { hasMessages, type Messages, signupMessages } from './checks';
import { signupView } from './view';

export function newSignupRecord(): SignupRecord {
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

/** The e-mail sign-up; one object per sign-up, kept with everything typed until it succeeds. */
export class Signup {
  readonly record = newSignupRecord();
  messages: Messages = {};
  parts: DateParts = emptyParts();
  termsAccepted = false;
  privacyAccepted = false;
  preferences: SignupPreferences | undefined;

  readonly oninit = () => {
    Layout.hideTopBar();
    Layout.showBGPattern();
  };

  readonly view = () => signupView(this);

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
    if (which === 'terms') App.loadTerms();
    else App.loadPrivacy();
    App.setBackAction(() => App.loadSignUp?.());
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
      DataSource.getMinAge(),
      new Date(),
    );
    if (record.gender === undefined || record.gender === null) record.gender = -1;
    if (hasMessages(this.messages)) return;
    record.password = record.password1;
    this.preferences ??= new SignupPreferences(record);
    App.loadPage(this.preferences, undefined, () => App.loadSignUp?.());
  }
}
