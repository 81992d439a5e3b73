/*
 * Collects thematics and a usual locality into the sign-up record it was given, then registers
 * that record. The record is shared with the screen before it, so changes here are changes to the
 * same object. accept() takes one of two routes, and isRegistering keeps a second tap from sending
 * the record twice.
 */
import type m from 'mithril';
import { SearchSelector } from '../../components/SearchSelector';
import type { Id } from '../../models/records';
import type { ScreenContext, SignupRecord } from '../context';
import { toggleThematic } from './thematics';

/** What SignupPreferences holds and does; its drawing is added in index.ts. */
export abstract class SignupPreferencesCtrl {
  isRegistering = false;
  error: string | null = null;
  locality: SearchSelector;

  constructor(
    readonly ctx: ScreenContext,
    readonly record: SignupRecord,
    readonly isFacebook = false,
  ) {
    // Building this object empties any earlier choices on the record, which is why Signup keeps
    // one instance and reuses it.
    record.preferences = { thematics: [] };
    record.myTables = { joined: [], history: [], favourites: [], hoster: [] };
    this.locality = this.newLocality();
  }

  // Made again at each drawing, so a catalogue that arrived meanwhile is offered.
  private newLocality(): SearchSelector {
    const selector = new SearchSelector(
      () => this.ctx.data.getLocations(),
      (key) => {
        this.record.location = key;
      },
    );
    const { location } = this.record;
    // Compared with null and undefined, not by truthiness, so an id of 0 would still be restored.
    if (location !== null && location !== undefined) selector.setSelection(location);
    return selector;
  }

  readonly oninit = () => {
    this.ctx.frame.hideTopBar();
    this.ctx.frame.showBGPattern();
    this.locality = this.newLocality();
  };

  abstract readonly view: () => m.Children;

  chosen(): Id[] {
    return this.record.preferences?.thematics ?? [];
  }

  toggle(id: Id): void {
    this.record.preferences ??= { thematics: [] };
    toggleThematic(this.record.preferences.thematics, id);
  }

  accept(): void {
    if (this.isRegistering) return;
    this.isRegistering = true;
    if (this.isFacebook) {
      this.ctx.nav.completeFacebookSignup(this.record);
      this.ctx.nav.openWaitingLink(() => this.ctx.nav.loadHome());
      return;
    }
    this.ctx.nav.signup(this.record).then(
      (outcome) => {
        // On success isRegistering stays true, so accept() does nothing more.
        if (outcome.accepted) {
          this.ctx.nav.openWaitingLink(() => this.ctx.nav.loadHome());
          return;
        }
        // Everything typed stays, for the user to correct only what the service refused.
        this.error = outcome.message;
        this.isRegistering = false;
        // Promise callbacks run outside Mithril's event handlers, so the redraw has to be
        // requested.
        this.ctx.redraw();
      },
      () => {
        this.isRegistering = false;
        this.ctx.redraw();
      },
    );
  }
}
