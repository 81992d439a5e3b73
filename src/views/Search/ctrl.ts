import type m from 'mithril';
import { Calendar } from '../../components/Calendar';
import { RangeSlider } from '../../components/RangeSlider';
import { SearchSelector } from '../../components/SearchSelector';
import { Selector } from '../../components/Selector';
import type { Id } from '../../models/records';
import type { ScreenContext } from '../context';
import {
  ANY,
  dayFromToday,
  PRICE_MAX,
  PRICE_MIN,
  PRICE_STEP,
  type SearchCriteria,
  searchParams,
} from './criteria';
import { CALENDAR_WEEKDAYS, texts } from './texts';

export type PlaceMode = 'near' | 'other';
export type DayButton = 'today' | 'tomorrow' | 'calendar';

/** What Search holds and does; its drawing is added in index.ts. */
export abstract class SearchCtrl {
  placeMode: PlaceMode = 'near';
  locality: Id | null = null;
  /** The device's position; a latitude of 0 until one arrives. */
  readonly position = { lat: 0, lng: 0 };
  mealDay: Date | null = null;
  /** The highlighted day button, if any. */
  dayButton: DayButton | null = 'calendar';
  isCalendarShown = true;
  readonly localitySearch: SearchSelector;
  readonly calendar: Calendar;
  readonly theme: Selector;
  readonly placeTypes: Selector;
  readonly price: RangeSlider;

  constructor(readonly ctx: ScreenContext) {
    this.localitySearch = new SearchSelector(
      () => this.ctx.data.getLocations(),
      (key) => {
        this.locality = key;
      },
    );
    this.calendar = new Calendar(this.pickCalendarDay);
    this.calendar.showYear(false);
    this.calendar.setDaysOfWeek(CALENDAR_WEEKDAYS);
    this.theme = new Selector({ options: () => this.ctx.data.getThematics() }).addOption(
      ANY,
      texts.anyTheme,
    );
    this.theme.setSelection(ANY);
    this.placeTypes = new Selector({
      options: () => this.ctx.data.getPlaceTypes(),
      multiple: true,
    }).addOption(ANY, texts.anyType);
    this.placeTypes.setFirstNoOption(texts.anyType);
    this.price = new RangeSlider({
      type: 'double',
      value: PRICE_MIN,
      value2: PRICE_MAX,
      minValue: PRICE_MIN,
      maxValue: PRICE_MAX,
      minValue2: PRICE_MIN,
      maxValue2: PRICE_MAX,
      step: PRICE_STEP,
    });
  }

  /** Each time the screen is put in place. */
  readonly oninit = (): void => {
    // Taken again at each visit, so that a screen kept past midnight greys yesterday too.
    this.calendar.validRange(new Date());
    this.ctx.nav.checkLocationAuthorization();
    this.locate();
  };

  abstract readonly view: () => m.Children;

  getBackAction() {
    return () => this.ctx.nav.loadHome();
  }

  /** An earlier position stays when no new one can be had. */
  private locate(): void {
    if (!this.ctx.services.position.isAvailable()) return;
    this.ctx.services.position.current().then(
      ({ latitude, longitude }) => {
        this.position.lat = latitude;
        this.position.lng = longitude;
        this.ctx.redraw();
      },
      () => {
        this.ctx.nav.showToast(texts.noPosition);
      },
    );
  }

  readonly nearMe = (): void => {
    this.placeMode = 'near';
    this.forgetLocality();
  };

  readonly otherPlaces = (): void => {
    this.placeMode = 'other';
    this.forgetLocality();
  };

  // The field's own choice goes too: left in place, picking the same locality again would be
  // taken as no change and leave the search without it.
  private forgetLocality(): void {
    this.locality = null;
    this.localitySearch.unselect();
  }

  readonly pickToday = (): void => this.pickDayButton('today', 0);

  readonly pickTomorrow = (): void => this.pickDayButton('tomorrow', 1);

  private pickDayButton(button: DayButton, offset: number): void {
    this.mealDay = dayFromToday(new Date(), offset);
    this.dayButton = button;
    this.isCalendarShown = false;
  }

  readonly showCalendar = (): void => {
    this.dayButton = 'calendar';
    this.isCalendarShown = true;
  };

  private readonly pickCalendarDay = (): void => {
    this.mealDay = this.calendar.getDate();
    this.isCalendarShown = false;
  };

  /** The "x" beside the day; the calendar keeps its visibility. */
  readonly anyDay = (): void => {
    this.mealDay = null;
    this.dayButton = null;
  };

  /** "Borrar filtros": the venue types, the typed locality text and the calendar stay. */
  readonly clear = (): void => {
    this.nearMe();
    this.anyDay();
    this.theme.setSelection(ANY);
    this.price.setVal(PRICE_MIN);
    this.price.setVal2(PRICE_MAX);
  };

  criteria(): SearchCriteria {
    const theme = this.theme.getSelection();
    const placeTypes = this.placeTypes.getSelection();
    return {
      locality: this.locality,
      position: this.position,
      mealDay: this.mealDay,
      theme: typeof theme === 'number' ? theme : null,
      placeTypes: Array.isArray(placeTypes) ? placeTypes : [],
      low: this.price.val(),
      high: this.price.val2(),
    };
  }

  /** "Buscar": the results go to the home listing in search mode, by date. */
  readonly search = (): void => {
    const params = searchParams(this.criteria());
    this.placeTypes.close();
    this.ctx.frame.showLoader();
    this.ctx.data.searchTables(params).then(
      (tables) => {
        this.ctx.frame.hideLoader();
        this.ctx.nav.loadSearchTables(this.ctx.nav.getTablesOrderByDate(tables));
      },
      () => {
        this.ctx.frame.hideLoader();
        this.ctx.redraw();
      },
    );
  };
}
