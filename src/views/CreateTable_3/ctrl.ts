/*
 * Holds the form of the table details step and turns it into a draft for the preview. Field
 * handlers write into the instance, while gender and birth date go straight into the profile
 * record. submit checks everything together and either shows the errors or moves on, saving the
 * profile first if the user supplied part of it here. Choosing a picture is a side path: rules
 * modal, photo library, then a new address for the picked blob.
 */
import m from 'mithril';
import { Calendar } from '../../components/Calendar';
import { Selector } from '../../components/Selector';
import { Slider } from '../../components/Slider';
import type { PlaceRecord, ProfileRecord } from '../../models/records';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import { refusalText } from '../answers';
import type { DraftTable, ScreenContext } from '../context';
import {
  type BirthPart,
  type BirthParts,
  checkBirthDate,
  conditionsList,
  type DetailErrors,
  detailErrors,
  meetingDate,
  readBirthPart,
  readTimePart,
} from './details';
import { texts, WEEKDAY_LETTERS } from './texts';

/** JPEG quality of a picked picture, of 100. */
export const PHOTO_QUALITY = 25;

export interface PickedPicture {
  blob: Blob;
  /** Where the picture is drawn from while the wizard shows it. */
  url: string;
}

export interface DetailsDeps {
  photos: PhotoLibrary;
  now: () => Date;
  /** Hands a picked picture its address; a browser uses object URLs. */
  pictureUrl: (blob: Blob) => string;
  /**
   * Must be called once a picture is replaced, since an object URL keeps its blob in memory until
   * it is revoked.
   */
  releaseUrl: (url: string) => void;
}

const browserDeps: Omit<DetailsDeps, 'photos'> = {
  now: () => new Date(),
  pictureUrl: (blob) => URL.createObjectURL(blob),
  releaseUrl: (url) => URL.revokeObjectURL(url),
};

/** What CreateTable_3 holds and does; its drawing is added in index.ts. */
export abstract class CreateTable_3Ctrl {
  title = '';
  description = '';
  conditions = ['', '', '', ''];
  hour = 0;
  minute = 0;
  readonly calendar: Calendar;
  readonly thematic: Selector;
  readonly slider: Slider;
  picture: PickedPicture | null = null;
  /**
   * The data layer's own record when there is one, not a copy: what is set here is in it before
   * any save.
   */
  readonly profile: ProfileRecord;
  birth: BirthParts = { year: 0, month: 0, day: 0 };
  isBirthAccepted = false;
  /**
   * Noted at each showing rather than read live, so the birth fields do not vanish while they are
   * being filled in.
   */
  isBirthMissing = false;
  /**
   * Set by a chosen gender or an accepted birth date; it makes submit save the profile before
   * going on.
   */
  isProfileSupplied = false;
  errors: DetailErrors = {};
  readonly minAge: number;
  private readonly deps: DetailsDeps;

  constructor(
    readonly ctx: ScreenContext,
    readonly place: PlaceRecord,
    deps: Partial<DetailsDeps> = {},
  ) {
    // Later spreads win: passed deps replace the browser's, and the context's photo library is
    // used unless another is given.
    this.deps = { photos: ctx.services.photos, ...browserDeps, ...deps };
    this.profile = this.ctx.data.me ?? { gender: -1, birthday: null };
    this.minAge = this.ctx.data.getMinAge();
    this.slider = new Slider(place.images ?? []);
    this.calendar = new Calendar();
    // From now on, with no last day.
    this.calendar.validRange(this.deps.now(), null);
    this.calendar.showYear(false);
    this.calendar.setDaysOfWeek(WEEKDAY_LETTERS);
    this.calendar.setValidDaysOfWeek(place.opendays);
    this.thematic = new Selector({ options: () => this.ctx.data.getThematics() }).addOption(
      0,
      texts.chooseThematic,
    );
    this.thematic.setSelection(0);
    this.noteProfile();
  }

  /** Each showing, after another screen: the wizard has no top bar. */
  readonly oninit = (): void => {
    this.ctx.frame.hideTopBar();
    this.noteProfile();
  };

  readonly oncreate = (): void => {
    this.ctx.frame.scrollUp();
  };

  abstract readonly view: () => m.Children;

  private noteProfile(): void {
    this.isBirthMissing = !this.profile.birthday;
  }

  isProfileAsked(): boolean {
    return this.profile.gender === -1 || this.isBirthMissing;
  }

  readonly setHour = (text: string): void => {
    // A text that cannot be read as an hour up to 23 gives null and leaves the previous hour:
    // after 7, typing 24 keeps 7.
    this.hour = readTimePart(text, 23) ?? this.hour;
  };

  readonly setMinute = (text: string): void => {
    this.minute = readTimePart(text, 59) ?? this.minute;
  };

  readonly setGender = (gender: 0 | 1): void => {
    this.profile.gender = gender;
    delete this.errors.gender;
    this.isProfileSupplied = true;
  };

  /**
   * Stores one part at a time; the whole date is checked only when the reading of that part asks
   * for it.
   */
  readonly setBirthPart = (part: BirthPart, text: string): void => {
    const read = readBirthPart(part, text, this.deps.now().getFullYear());
    if (!read) return;
    this.birth[part] = read.value;
    if (read.check) this.checkBirth();
  };

  /**
   * The profile changes only when the whole date passes. A refused date leaves its message in
   * errors and the record untouched.
   */
  private checkBirth(): void {
    const result = checkBirthDate(this.birth, this.deps.now(), this.minAge);
    if ('error' in result) {
      this.errors.birthday = result.error;
      return;
    }
    this.profile.birthday = result.birthday;
    delete this.errors.birthday;
    this.isBirthAccepted = true;
    this.isProfileSupplied = true;
  }

  readonly setCondition = (index: number, text: string): void => {
    this.conditions[index] = text;
  };

  readonly openRules = (): void => {
    this.ctx.nav.openModal({
      title: texts.rulesTitle,
      content: rulesContent(this.showTerms),
      leftBtn: { label: texts.accept, action: this.pickPicture },
      rightBtn: { label: texts.cancel, action: () => this.ctx.nav.closeModal() },
    });
  };

  private readonly showTerms = (): void => {
    this.ctx.nav.loadTerms();
    // Going back loads the step first and opens the rules after it, so that the modal lies over
    // the form again.
    this.ctx.nav.setBackAction(() => {
      this.ctx.nav.loadCreateTable3();
      this.openRules();
      this.ctx.nav.hideTopBar();
    });
  };

  /** Runs inside the tap on "Aceptar", where a page may still open the file dialog. */
  private readonly pickPicture = (): void => {
    // The loader and the modal stay until the choice settles; afterPicking removes them on success
    // and on failure.
    this.ctx.frame.showLoader();
    this.deps.photos.choose({ quality: PHOTO_QUALITY }).then(
      (blob) => {
        // Released before the assignment, which would drop the only reference to the old address.
        if (this.picture) this.deps.releaseUrl(this.picture.url);
        this.picture = { blob, url: this.deps.pictureUrl(blob) };
        this.afterPicking();
      },
      () => {
        this.ctx.nav.showToast(texts.noPicture);
        // Not waited for, and its own failure is swallowed, so the user gets just the one message.
        this.deps.photos.cleanup().catch(() => {});
        this.afterPicking();
      },
    );
  };

  private afterPicking(): void {
    this.ctx.nav.closeModal();
    this.ctx.frame.hideLoader();
    this.ctx.redraw();
  }

  /** Completes once the step is left, or has stayed because of an error or a refused save. */
  readonly submit = (): Promise<void> => {
    const meetDate = meetingDate(this.calendar.getDate(), this.hour, this.minute);
    const selected = this.thematic.getSelection();
    // Replaces all earlier errors, including those set while typing, so only what the current
    // values give remains.
    this.errors = detailErrors({
      meetDate,
      now: this.deps.now(),
      opendays: this.place.opendays,
      title: this.title,
      description: this.description,
      thematic: typeof selected === 'number' ? selected : null,
      gender: this.profile.gender,
      birthday: this.profile.birthday,
    });
    if (Object.keys(this.errors).length > 0) {
      this.ctx.nav.showToast(texts.formErrors);
      this.ctx.frame.scrollUp();
      return Promise.resolve();
    }
    // Built before the save, so the preview gets the form as it was when "Continuar" was pressed.
    const draft = this.draft(meetDate, selected as number);
    if (!this.isProfileSupplied) {
      this.ctx.nav.loadCreateTable4(draft);
      return Promise.resolve();
    }
    // On only once the service holds what was supplied here: a refused save would go unseen,
    // and the host would publish a table believing their profile complete.
    return this.ctx.data.saveProfile().then(
      (answer) => {
        // Only an answer that reports no success holds the step; an empty answer lets it go on.
        if (answer && !answer.success) {
          this.ctx.nav.showToast(refusalText(answer, texts.profileRefused));
          this.ctx.redraw();
          return;
        }
        this.ctx.nav.loadCreateTable4(draft);
      },
      // The request core has said why; the step stays as it is.
      () => {},
    );
  };

  /**
   * A picked picture goes in as blob and address. Without one the venue's main image serves for
   * both, and image falls back to an empty text when the venue has none.
   */
  private draft(meetDate: Date, thematic: number): DraftTable {
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      conditions: conditionsList(this.conditions),
      menu: this.place.menu,
      meetDate: meetDate.getTime(),
      place: this.place,
      commission: this.place.commission,
      thematic,
      image: this.picture?.blob ?? this.place.mainImage ?? '',
      imageUrl: this.picture?.url ?? this.place.mainImage,
    };
  }
}

/**
 * Gets the handler as an argument, so the content needs nothing else from the screen.
 */
function rulesContent(showTerms: () => void): m.Children {
  return m(
    '.picture-rules',
    m('strong', texts.rulesIntro),
    m(
      'ul',
      texts.rules.map((rule) => m('li', rule)),
    ),
    m('strong', texts.moreInfo),
    ' ',
    m('button.link-button[type=button]', { onclick: showTerms }, texts.termsLink),
  );
}
