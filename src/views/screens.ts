// The one place that knows every screen: each screen folder's loaders become operations of `App`
// here, and `App`'s type is read from this list, so a new screen is its folder plus one line.
import type { TableRecord } from '../models/records';
import { App } from './App';
import type { FacebookSignup } from './App/account';
import { checkDinerLoaders } from './CheckDiner/loaders';
import { homeLoaders } from './Home/loaders';
import { loginLoaders } from './Login/loaders';
import { mainLoaders } from './Main/loaders';
import { mapLoaders } from './Map/loaders';
import { needUpdateLoaders } from './NeedUpdate/loaders';
import { placeTablesLoaders } from './PlaceTables/loaders';
import { presentationLoaders } from './Presentation/loaders';
import { searchLoaders } from './Search/loaders';
import { tableLoaders } from './Table/loaders';
import { legalLoaders } from './Terms/loaders';

/**
 * Screens still to be built. Whatever leads to one of them is offered only while its loader is
 * present, which is the one way the rest of the application tells whether a screen exists; an
 * entry goes when its screen arrives.
 */
interface ComingScreens {
  /**
   * A new join screen. `onCreate` runs each time the screen is created for display; without it,
   * the back action leads to `backto` (by default the table's detail) and the top bar shows.
   */
  loadJoinTable?(table: TableRecord, backto?: () => void, onCreate?: () => void): void;
  loadCancelTerms?(backto: () => void): void;
  loadSignUp?(): void;
  loadSignUpFacebook?(user: FacebookSignup): void;
  loadMyTables?(): void;
  loadProfile?(): void;
  loadCreateTable?(): void;
}

function screenLoaders() {
  const coming: ComingScreens = {};
  return {
    ...coming,
    ...mainLoaders,
    ...loginLoaders,
    ...homeLoaders,
    ...presentationLoaders(),
    ...legalLoaders(),
    ...needUpdateLoaders,
    ...tableLoaders,
    ...placeTablesLoaders,
    ...checkDinerLoaders,
    ...searchLoaders,
    ...mapLoaders,
  };
}

export type ScreenLoaders = ReturnType<typeof screenLoaders>;

/** Called once, before start-up. */
export function wireScreens(): void {
  Object.assign(App, screenLoaders());
}
