/*
 * Drives the table details step through its public handlers, with navigation, frame and data layer
 * replaced by mocks. Most tests build a screen with details(), complete it with fill() where a
 * valid form is needed, then look at the errors, the profile record or the draft handed to the
 * next step. The clock is fixed, because opening days, the meeting time and the age check depend
 * on it. The picture tests set the library's answer themselves and wait for its promise with
 * settle().
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRecord } from '../../models/records';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import { fakeContext } from '../../testing/context';
import { aPlace, aProfile } from '../../testing/fixtures';

const app = {
  openModal: vi.fn(),
  closeModal: vi.fn(),
  showToast: vi.fn(),
  loadCreateTable2: vi.fn(),
  loadCreateTable3: vi.fn(),
  loadCreateTable4: vi.fn(),
  loadTerms: vi.fn(),
  setBackAction: vi.fn(),
  hideTopBar: vi.fn(),
};
const layout = {
  hideTopBar: vi.fn(),
  scrollUp: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
};
/**
 * The tests replace me and the answer of saveProfile; the minimum age and the single thematic, key
 * 3, stay the same.
 */
const ds = {
  me: null as ProfileRecord | null,
  getMinAge: () => 16,
  getThematics: () => ({ 3: { name: 'Literatura' } }),
  saveProfile: vi.fn(),
};

const ctx = fakeContext({ nav: app, frame: layout, data: ds });

const { CreateTable_3, PHOTO_QUALITY } = await import('.');
type Details = InstanceType<typeof CreateTable_3>;

// Friday 14 June 2030, noon; the venue opens on Fridays and Saturdays.
const NOW = new Date(2030, 5, 14, 12, 0);
/**
 * Makes a new record at each call, so a change made by one test cannot reach the next.
 */
const venue = () =>
  aPlace({
    id: 5,
    mainImage: 'media/venue.jpg',
    images: ['media/a.jpg', 'media/b.jpg'],
    menu: { price: 22, starters: 'Bravas\nCroquetas', startersType: 'toSelect' },
    commission: 2,
    opendays: { 5: true, 6: true },
  });

/** A library whose next answer the test sets; each choice takes the answer of that moment. */
function photos(first: Promise<Blob>) {
  // choose reads next when it is called, so a test must set it before pressing "Aceptar".
  const library = {
    next: first,
    choose: vi.fn(() => library.next),
    cleanup: vi.fn(() => Promise.resolve()),
  };
  // satisfies checks the shape but keeps the wider type, so tests can still set next and inspect
  // the mocks.
  return library satisfies PhotoLibrary;
}

/**
 * Runs on through the whole suite, so two pictures do not share an address and can be told apart
 * by it.
 */
let urls = 0;
/**
 * Unless a test passes its own library, the choice of a picture stays pending for good. Released
 * addresses are recorded only when the test hands in an array for them.
 */
function details(options: { photos?: PhotoLibrary; released?: string[] } = {}): Details {
  return new CreateTable_3(ctx, venue(), {
    now: () => new Date(),
    photos: options.photos ?? photos(new Promise(() => {})),
    pictureUrl: () => `blob:picture-${++urls}`,
    releaseUrl: (url) => options.released?.push(url),
  });
}

/**
 * Completes the form apart from the profile data. No day is picked, so the meeting falls on the
 * day the calendar starts with.
 */
function fill(screen: Details): void {
  screen.setHour('21');
  screen.setMinute('30');
  screen.title = '  Club de lectura ';
  screen.description = 'Una cena para hablar de libros';
  screen.thematic.open();
  screen.thematic.choose(3);
  screen.setCondition(0, 'Traer un libro');
  // A blank condition between two real ones: the draft must leave it out and close the gap.
  screen.setCondition(1, ' ');
  screen.setCondition(2, 'Hablar bajito');
}

/**
 * A timer callback runs after the promise callbacks already queued, so the picture handlers have
 * finished by then. It works because only Date is faked and setTimeout stays real.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Presses "Aceptar" in the picture rules that the picture area opens. */
function acceptRules(screen: Details): void {
  screen.openRules();
  // Takes the latest modal, since a test may open the rules more than once.
  app.openModal.mock.calls.at(-1)![0].leftBtn.action();
}

beforeEach(() => {
  // Forgets the recorded calls but leaves the mocks' answers in place, which is why saveProfile
  // gets its accepting answer again below.
  vi.clearAllMocks();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // A complete profile by default, so "Continuar" leaves the step without a save unless a test
  // removes something.
  ds.me = aProfile({ gender: 0, birthday: '1986-11-4' });
  ds.saveProfile.mockResolvedValue({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('"Continuar"', () => {
  it('reports every missing field at once on an untouched form, profile data included', () => {
    // A gender of -1 stands for none chosen, and a null birthday for none given.
    ds.me = aProfile({ gender: -1, birthday: null });
    const screen = details();
    // The hour and minute are still 0, so the meeting would be at midnight, twelve hours before
    // the fixed noon; that is why date is among the errors.
    screen.submit();
    expect(Object.keys(screen.errors).sort()).toEqual(
      ['birthday', 'date', 'description', 'gender', 'thematic', 'title'].sort(),
    );
    expect(app.showToast).toHaveBeenCalledWith('Hay errores en el formulario');
    expect(layout.scrollUp).toHaveBeenCalled();
    expect(app.loadCreateTable4).not.toHaveBeenCalled();
  });

  it('hands the preview a table built from the form, with the venue picture when none was chosen', () => {
    const screen = details();
    fill(screen);
    // Not awaited: with nothing supplied for the profile, the preview is loaded before submit
    // returns.
    screen.submit();
    expect(screen.errors).toEqual({});
    expect(app.loadCreateTable4).toHaveBeenCalledWith({
      title: 'Club de lectura',
      description: 'Una cena para hablar de libros',
      conditions: ['Traer un libro', 'Hablar bajito'],
      menu: screen.place.menu,
      meetDate: new Date(2030, 5, 14, 21, 30).getTime(),
      place: screen.place,
      commission: 2,
      thematic: 3,
      image: 'media/venue.jpg',
      imageUrl: 'media/venue.jpg',
    });
    expect(ds.saveProfile).not.toHaveBeenCalled();
  });

  it('refuses a day the venue does not open, such as today held since the start', () => {
    // Moves the clock to Thursday the 13th before the screen is built, so its calendar starts on a
    // closed day, although 21:30 is still to come.
    vi.setSystemTime(new Date(2030, 5, 13, 12, 0));
    const screen = details();
    fill(screen);
    screen.submit();
    expect(screen.errors).toEqual({ date: 'El establecimiento no abre ese día' });
    expect(app.loadCreateTable4).not.toHaveBeenCalled();
  });

  it('refuses the 1st that a month step leaves when the venue is closed that day', () => {
    const screen = details();
    fill(screen);
    // July 2030 starts on a Monday.
    screen.calendar.nextMonth();
    // The time of 21:30 is kept, so only the weekday of the new date can be refused.
    screen.submit();
    expect(screen.errors.date).toBe('El establecimiento no abre ese día');
  });

  it('saves the profile once a gender was chosen on this screen, and goes on once it is saved', async () => {
    ds.me = aProfile({ gender: -1, birthday: '1986-11-4' });
    const screen = details();
    fill(screen);
    screen.setGender(0);
    // The preview is loaded in the callback of the save, so the test has to wait for submit.
    await screen.submit();
    // The screen writes into the profile record it was given, so the choice shows up in ds.me.
    expect(ds.me.gender).toBe(0);
    expect(ds.saveProfile).toHaveBeenCalledTimes(1);
    expect(app.loadCreateTable4).toHaveBeenCalled();
  });

  // The two answers differ only in the error text: the service's own reason is shown when there is
  // one, and the fallback text otherwise.
  it.each([
    [
      "the service's reason",
      { success: false, error: 'La fecha de nacimiento no es válida' },
      'La fecha de nacimiento no es válida',
    ],
    ['a text of ours', { success: false }, 'No se han podido guardar los datos de tu perfil'],
  ])(
    'stays on the step when the profile save is refused, with %s',
    async (_case, answer, toast) => {
      ds.me = aProfile({ gender: -1, birthday: '1986-11-4' });
      ds.saveProfile.mockResolvedValue(answer);
      const screen = details();
      fill(screen);
      screen.setGender(1);
      await screen.submit();
      expect(app.showToast).toHaveBeenCalledWith(toast);
      expect(app.loadCreateTable4).not.toHaveBeenCalled();
    },
  );

  it('stays on the step when the profile save could not be sent', async () => {
    ds.me = aProfile({ gender: -1, birthday: '1986-11-4' });
    // A rejected save must still let submit complete: if the failure came through, the await below
    // would throw and fail the test.
    ds.saveProfile.mockRejectedValue(new Error('offline'));
    const screen = details();
    fill(screen);
    screen.setGender(1);
    await screen.submit();
    expect(app.loadCreateTable4).not.toHaveBeenCalled();
  });
});

describe('profile data', () => {
  // On 14 June 2030 somebody born on 15 June 2015 is still 14, one day short of 15, and the
  // minimum is 16.
  it('keeps an under-age birth date out of the profile', () => {
    ds.me = aProfile({ gender: 0, birthday: null });
    const screen = details();
    fill(screen);
    screen.setBirthPart('day', '15');
    screen.setBirthPart('month', '6');
    screen.setBirthPart('year', '2015');
    expect(screen.errors.birthday).toBe('Para continuar debes de ser mayor de 16 años');
    expect(ds.me.birthday).toBeNull();
    // submit builds the errors afresh from the profile, where the birthday is still null, so the
    // age message gives way to the one for a missing date.
    screen.submit();
    expect(screen.errors.birthday).toBe('Indica tu fecha de nacimiento');
  });

  // 31 February 2000 is old enough, so only the calendar check can refuse it.
  it('refuses a day the month does not have, and keeps it out of the profile', () => {
    ds.me = aProfile({ gender: 0, birthday: null });
    const screen = details();
    screen.setBirthPart('day', '31');
    screen.setBirthPart('month', '2');
    screen.setBirthPart('year', '2000');
    expect(screen.errors.birthday).toBe('La fecha de nacimiento no es válida');
    expect(screen.isBirthAccepted).toBe(false);
    expect(ds.me.birthday).toBeNull();
  });

  it('stays incomplete with a short year, then accepts the full one and saves it', () => {
    ds.me = aProfile({ gender: 0, birthday: null });
    const screen = details();
    fill(screen);
    screen.setBirthPart('day', '3');
    screen.setBirthPart('month', '5');
    screen.setBirthPart('year', '19');
    // Entering the day again with the year still short must report an incomplete date, not an
    // invalid one.
    screen.setBirthPart('day', '3');
    expect(screen.errors.birthday).toBe('Fecha de nacimiento incompleta');
    screen.setBirthPart('year', '1990');
    expect(screen.isBirthAccepted).toBe(true);
    // Month and day are stored without leading zeros, like the birthdays in the fixtures above.
    expect(ds.me.birthday).toBe('1990-5-3');
    screen.submit();
    expect(ds.saveProfile).toHaveBeenCalledTimes(1);
  });

  // Whether the date is missing is noted when the screen is built and at each oninit, not at each
  // drawing. The fields therefore stay in place while the user completes them, and go at the next
  // showing.
  it('asks for the birth date only while it was missing when the screen was last shown', () => {
    ds.me = aProfile({ gender: 0, birthday: null });
    const screen = details();
    // Draws into a new detached element each time, so nothing from an earlier drawing can affect
    // the answer.
    const asked = () => {
      const root = document.createElement('div');
      m.render(root, screen.view());
      return root.querySelector('.birth-parts') !== null;
    };
    expect(asked()).toBe(true);
    ds.me.birthday = '1990-5-3';
    expect(asked()).toBe(true);
    screen.oninit();
    expect(asked()).toBe(false);
  });
});

describe('the venue', () => {
  it('shows its menu price the Spanish way', () => {
    const screen = new CreateTable_3(ctx, aPlace({ menu: { price: 22.5 } }), {
      now: () => new Date(),
    });
    const root = document.createElement('div');
    m.render(root, screen.view());
    expect(root.querySelector('.menu-price')?.textContent).toBe('22,50 €');
  });
});

describe('the fields', () => {
  // 7 is taken; 24 is above the limit of 23 and the empty text is no number, so both leave the 7
  // standing, drawn as 07.
  it('keeps the previous hour for 24 or a cleared field, and shows two digits', () => {
    const screen = details();
    screen.setHour('7');
    screen.setHour('24');
    screen.setHour('');
    const root = document.createElement('div');
    m.render(root, screen.view());
    expect(root.querySelector<HTMLInputElement>('input[aria-label=Hora]')?.value).toBe('07');
  });

  // With the first two conditions filled the third field opens, while the fourth waits for the
  // third.
  it('opens each condition field only once the one before holds text', () => {
    const screen = details();
    const enabled = () => {
      const root = document.createElement('div');
      m.render(root, screen.view());
      return [...root.querySelectorAll<HTMLInputElement>('input.condition')].map(
        (i) => !i.disabled,
      );
    };
    expect(enabled()).toEqual([true, false, false, false]);
    screen.setCondition(0, 'Reír');
    screen.setCondition(1, 'Comer');
    expect(enabled()).toEqual([true, true, true, false]);
  });

  // The 13th is already past, the 14th is an open Friday, and the 16th is a Sunday, when the venue
  // is closed.
  it("sets up the calendar from now on, on the venue's opening days, with one-letter weekdays", () => {
    const screen = details();
    expect(screen.calendar.weekdayLabels).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    expect(screen.calendar.isYearShown).toBe(false);
    expect(screen.calendar.isValid(13)).toBe(false);
    expect(screen.calendar.isValid(14)).toBe(true);
    expect(screen.calendar.isValid(16)).toBe(false);
  });
});

describe('the picture', () => {
  it("opens the library at quality 25 from the rules, and the picked picture becomes the table's", async () => {
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const library = photos(Promise.resolve(blob));
    const screen = details({ photos: library });
    acceptRules(screen);
    expect(library.choose).toHaveBeenCalledWith({ quality: PHOTO_QUALITY });
    expect(PHOTO_QUALITY).toBe(25);
    // The picture is set only in the promise callback, so the form must not be submitted before
    // this.
    await settle();
    expect(app.closeModal).toHaveBeenCalled();
    expect(layout.hideLoader).toHaveBeenCalled();
    fill(screen);
    screen.submit();
    const draft = app.loadCreateTable4.mock.calls[0]![0];
    // The draft carries both the data itself and the address it is drawn from.
    expect(draft.image).toBe(blob);
    expect(draft.imageUrl).toBe(screen.picture?.url);
  });

  it('lets go of the address of a picture that another replaces', async () => {
    const released: string[] = [];
    const screen = details({
      photos: photos(Promise.resolve(new Blob(['a']))),
      released,
    });
    acceptRules(screen);
    await settle();
    const first = screen.picture!.url;
    acceptRules(screen);
    await settle();
    // Only the replaced address is let go; the second one is still in use by the screen.
    expect(released).toEqual([first]);
    expect(screen.picture!.url).not.toBe(first);
  });

  it('keeps the previous picture and says so when the choice fails', async () => {
    const library = photos(Promise.resolve(new Blob(['a'])));
    const screen = details({ photos: library });
    acceptRules(screen);
    await settle();
    const kept = screen.picture;
    // The rejection is handled at once, because acceptRules attaches the handlers in the same
    // turn.
    library.next = Promise.reject(new Error('cancelled'));
    acceptRules(screen);
    await settle();
    expect(app.showToast).toHaveBeenCalledWith('No se pudo capturar imagen');
    expect(library.cleanup).toHaveBeenCalled();
    // One closing for the successful choice and one for the failed one: both outcomes end the same
    // way.
    expect(app.closeModal).toHaveBeenCalledTimes(2);
    expect(screen.picture).toBe(kept);
  });

  it('"Términos y condiciones" shows the terms, and going back reopens the rules over this step', () => {
    const screen = details();
    screen.openRules();
    // The modal is mocked, so its content is drawn here by hand to reach the link inside.
    const content = app.openModal.mock.calls[0]![0].content as m.Children;
    const root = document.createElement('div');
    m.render(root, content);
    const link = [...root.querySelectorAll('button')].find(
      (b) => b.textContent === 'Términos y condiciones',
    )!;
    link.click();
    expect(app.loadTerms).toHaveBeenCalled();
    // The back action is only recorded by the mock; calling it plays the user's return from the
    // terms.
    const back = app.setBackAction.mock.calls[0]![0] as () => void;
    back();
    // No place is passed on the way back, unlike when a venue card is tapped.
    expect(app.loadCreateTable3).toHaveBeenCalledWith();
    expect(app.openModal).toHaveBeenCalledTimes(2);
    expect(app.hideTopBar).toHaveBeenCalled();
  });
});
