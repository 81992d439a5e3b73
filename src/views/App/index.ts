import { months, weekDays } from '../../dateNames';
import { DataSource } from '../../models/DataSource';
import type { PresentDialog } from '../../platform/dialog';
import type { Services } from '../../platform/services';
import { chosenServices } from '../../platform/startServices';
import { Layout } from '../Layout';
import type { ScreenLoaders } from '../screens';
import { type AccountApp, createAccount } from './account';
import { createFlags } from './flags';
import { createNavigation } from './navigation';
import { openPreferenceListing } from './preferenceListing';
import { createStartup } from './startup';
import { followTableToggle, getTablesOrderByDate } from './tables';

const navigation = createNavigation({
  layout: Layout,
  loadHome: () => App.loadHome(),
  getAppConfig: () => DataSource.getAppConfig(),
});

export const presentDialog: PresentDialog = (request, choose) =>
  navigation.openModal({
    title: request.title,
    content: request.message,
    leftBtn: {
      label: request.buttons[0],
      action: () => {
        navigation.closeModal();
        choose(1);
      },
    },
    rightBtn: {
      label: request.buttons[1],
      action: () => {
        navigation.closeModal();
        choose(2);
      },
    },
  });

/** The services `startServices` chose, read once start-up runs, which is after this module has loaded. */
function chosenAtStart(): Services {
  let chosen: Services | undefined;
  return new Proxy({} as Services, {
    get: (_target, member) => {
      chosen ??= chosenServices();
      return Reflect.get(chosen, member);
    },
  });
}

const phone = chosenAtStart();

const startup = createStartup({
  data: DataSource,
  shell: {
    mountFrame: () => Layout.mountFrame(document.getElementById('app') ?? document.body),
    contentScreen: () => Layout.getContentComponent(),
    hideTopBar: () => Layout.hideTopBar(),
    showToast: (message) => Layout.showToast(message),
    redraw: () => Layout.redraw(),
    setLogo: (logo) => Layout.setLogo(logo),
    setSystem: (iOS, version) => Layout.setSystem(iOS, version),
  },
  platform: phone,
  app: () => App,
});

const tables = {
  weekDays,
  months,
  getTablesOrderByDate,
  followTableToggle,
  /** The home listing with the preference tables fetched anew; fails when they cannot be had. */
  openPreferenceListing: (): Promise<void> => openPreferenceListing(DataSource, App),
};

// Nested because `Object.assign` with more than three sources is typed `any`.
const core = Object.assign(
  Object.assign(createFlags(), navigation, startup),
  createAccount((): AccountApp => App),
  tables,
);

/**
 * The application controller. Its screen loaders are added where the screens are wired, before
 * start-up; its type is the core above and whatever that wiring adds.
 */
export type AppController = typeof core & ScreenLoaders;
export const App = core as AppController;
