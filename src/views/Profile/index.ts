import { SearchSelector } from '../../components/SearchSelector';
import { DataSource } from '../../models/DataSource';
import type { Id, ProfileRecord } from '../../models/records';
import { App } from '../App';
import { answerError } from '../App/answers';
import { Layout } from '../Layout';
import { type DatePart, type DateParts, partsOf, readPart } from '../Signup/birthDate';
import { CHECK_TEXTS, isNameValid } from '../Signup/checks';
import { toggleThematic } from '../SignupPreferences/thematics';
import { birthdayToSave, testBirthDate } from './birthDateTest';
import { LongPress } from './longPress';
import { profileView } from './view';

export const PROFILE_TEXTS = { saved: 'Ajustes guardados' } as const;

/** "Ajustes": edits the cached profile in place and saves it whenever the screen is left. */
export class Profile {
  profile: ProfileRecord = {};
  nameText = '';
  nameMessage: string | null = null;
  parts: DateParts = partsOf(null);
  dateMessage: string | null = null;
  locality = new SearchSelector();
  readonly press = new LongPress();
  /** Set by the screen's own ways out, which say how the save ended. */
  private isAnnounced = false;

  /** Takes the current profile again: a later login may have replaced it. */
  reloadProfile(): void {
    this.profile = DataSource.me ?? {};
    // "user/me" carries the themes only as a plain list.
    this.profile.preferences ??= { thematics: [...(this.profile.thematics ?? [])] };
    this.nameText = this.profile.name ?? '';
    this.nameMessage = null;
  }

  readonly oninit = () => {
    Layout.hideTopBar();
    Layout.showBGPattern();
    const { profile } = this;
    this.parts = partsOf(profile.birthday);
    this.locality = new SearchSelector(
      () => DataSource.getLocations(),
      (key) => {
        profile.location = key;
        App.needReloadPreferences();
      },
    );
    if (profile.location !== null && profile.location !== undefined) {
      this.locality.setSelection(profile.location);
    }
  };

  readonly onremove = () => this.save();

  readonly view = () => profileView(this);

  /** Only a valid name reaches the profile; the field may hold anything meanwhile. */
  changeName(text: string): void {
    this.nameText = text;
    if (isNameValid(text)) {
      this.profile.name = text;
      this.nameMessage = null;
    } else this.nameMessage = CHECK_TEXTS.name;
  }

  changePart(part: DatePart, text: string): void {
    const change = readPart(part, text, new Date());
    if (change.kind === 'refuse') return;
    if (change.kind === 'clear') {
      this.parts[part] = null;
      return;
    }
    this.parts[part] = change.value;
    const verdict = testBirthDate(this.parts, DataSource.getMinAge(), new Date());
    this.dateMessage = verdict.message;
    if ('birthday' in verdict) this.profile.birthday = verdict.birthday;
    else if (verdict.parts) this.parts = verdict.parts;
  }

  chooseGender(gender: 0 | 1): void {
    this.profile.gender = gender;
  }

  chosen(): Id[] {
    return this.profile.preferences?.thematics ?? [];
  }

  tapThematic(id: Id): void {
    if (this.press.swallowsClick()) return;
    this.profile.preferences ??= { thematics: [] };
    toggleThematic(this.profile.preferences.thematics, id);
    App.needReloadPreferences();
  }

  pressThematic(name: string): void {
    this.press.start(() => App.showToast(name));
  }

  /** "Aceptar", the arrow and the back button: on to the listing, unless the name is wrong. */
  accept(): void {
    if (!isNameValid(this.nameText)) {
      this.nameMessage = CHECK_TEXTS.name;
      return;
    }
    this.isAnnounced = true;
    App.loadHome();
  }

  /** Runs whenever the screen is replaced, whichever way it is left. */
  save(): Promise<void> {
    const announce = this.isAnnounced;
    this.isAnnounced = false;
    this.press.cancel();
    this.profile.birthday = birthdayToSave(this.parts, this.profile.birthday);
    return App.saveProfile().then((answer) => {
      // No answer: nothing was sent, or the request core has already said why.
      if (!announce || !answer) return;
      const text = answer.success ? PROFILE_TEXTS.saved : answerError(answer);
      if (text) App.showToast(text);
    });
  }
}
