import type m from 'mithril';
import { SearchSelector } from '../../components/SearchSelector';
import type { Id, ProfileRecord } from '../../models/records';
import { answerError } from '../answers';
import type { ScreenContext } from '../context';
import { type DatePart, type DateParts, partsOf, readPart } from '../Signup/birthDate';
import { checkTexts, isNameValid } from '../Signup/checks';
import { toggleThematic } from '../SignupPreferences/thematics';
import { birthdayToSave, checkBirthDate } from './birthDateCheck';
import { LongPress } from './longPress';

const profileTexts = { saved: 'Ajustes guardados' } as const;

/** What Profile holds and does; its drawing is added in index.ts. */
export abstract class ProfileCtrl {
  constructor(readonly ctx: ScreenContext) {}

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
    this.profile = this.ctx.data.me ?? {};
    // "user/me" carries the themes only as a plain list.
    this.profile.preferences ??= { thematics: [...(this.profile.thematics ?? [])] };
    this.nameText = this.profile.name ?? '';
    this.nameMessage = null;
  }

  readonly oninit = () => {
    this.ctx.frame.hideTopBar();
    this.ctx.frame.showBGPattern();
    const { profile } = this;
    this.parts = partsOf(profile.birthday);
    this.locality = new SearchSelector(
      () => this.ctx.data.getLocations(),
      (key) => {
        profile.location = key;
        this.ctx.nav.needReloadPreferences();
      },
    );
    if (profile.location !== null && profile.location !== undefined) {
      this.locality.setSelection(profile.location);
    }
  };

  readonly onremove = () => this.save();

  abstract readonly view: () => m.Children;

  /** Only a valid name reaches the profile; the field may hold anything meanwhile. */
  changeName(text: string): void {
    this.nameText = text;
    if (isNameValid(text)) {
      this.profile.name = text;
      this.nameMessage = null;
    } else this.nameMessage = checkTexts.name;
  }

  changePart(part: DatePart, text: string): void {
    const change = readPart(part, text, new Date());
    if (change.kind === 'refuse') return;
    if (change.kind === 'clear') {
      this.parts[part] = null;
      return;
    }
    this.parts[part] = change.value;
    const verdict = checkBirthDate(this.parts, this.ctx.data.getMinAge(), new Date());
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
    this.ctx.nav.needReloadPreferences();
  }

  pressThematic(name: string): void {
    this.press.start(() => this.ctx.nav.showToast(name));
  }

  /** "Aceptar", the arrow and the back button: on to the listing, unless the name is wrong. */
  accept(): void {
    if (!isNameValid(this.nameText)) {
      this.nameMessage = checkTexts.name;
      return;
    }
    this.isAnnounced = true;
    this.ctx.nav.loadHome();
  }

  /** Runs whenever the screen is replaced, whichever way it is left. */
  save(): Promise<void> {
    const announce = this.isAnnounced;
    this.isAnnounced = false;
    this.press.cancel();
    this.profile.birthday = birthdayToSave(this.parts, this.profile.birthday);
    return this.ctx.nav.saveProfile().then((answer) => {
      // No answer: nothing was sent, or the request core has already said why.
      if (!announce || !answer) return;
      const text = answer.success ? profileTexts.saved : answerError(answer);
      if (text) this.ctx.nav.showToast(text);
    });
  }
}
