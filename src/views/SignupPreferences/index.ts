import m from 'mithril';
import { SearchSelector } from '../../components/SearchSelector';
import { DataSource } from '../../models/DataSource';
import type { Id } from '../../models/records';
import { App } from '../App';
import type { SignupRecord } from '../App/account';
import { Layout } from '../Layout';
import { toggleThematic } from './thematics';
import { preferencesView } from './view';

/** The last step of both sign-ups: the thematics and the usual locality. */
export class SignupPreferences {
  isRegistering = false;
  error: string | null = null;
  locality: SearchSelector;

  constructor(
    readonly record: SignupRecord,
    readonly isFacebook = false,
  ) {
    record.preferences = { thematics: [] };
    record.myTables = { joined: [], history: [], favourites: [], hoster: [] };
    this.locality = this.newLocality();
  }

  // Made again at each drawing, so a catalogue that arrived meanwhile is offered.
  private newLocality(): SearchSelector {
    const selector = new SearchSelector(
      () => DataSource.getLocations(),
      (key) => {
        this.record.location = key;
      },
    );
    const { location } = this.record;
    if (location !== null && location !== undefined) selector.setSelection(location);
    return selector;
  }

  readonly oninit = () => {
    Layout.hideTopBar();
    Layout.showBGPattern();
    this.locality = this.newLocality();
  };

  readonly view = () => preferencesView(this);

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
      App.completeFacebookSignup(this.record);
      App.openWaitingLink(() => App.loadHome());
      return;
    }
    App.signup(this.record).then(
      (outcome) => {
        if (outcome.accepted) {
          App.openWaitingLink(() => App.loadHome());
          return;
        }
        // Everything typed stays, for the user to correct only what the service refused.
        this.error = outcome.message;
        this.isRegistering = false;
        m.redraw();
      },
      () => {
        this.isRegistering = false;
        m.redraw();
      },
    );
  }
}
