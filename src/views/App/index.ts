import { DataSource } from '../../models/DataSource';
import { Layout } from '../Layout';
import * as account from './account';
import { createFlags } from './flags';
import * as home from './home';
import { createLoaders } from './loaders';
import { createNavigation } from './navigation';
import { browserPlatform } from './platform';
import { createStartup } from './startup';
import type { AppController } from './types';

const flags = createFlags();

const navigation = createNavigation({
  layout: Layout,
  loadHome: () => App.loadHome(),
  getAppConfig: () => DataSource.getAppConfig(),
});

const loaders = createLoaders({
  layout: Layout,
  loadPage: (page) => navigation.loadPage(page),
  loadMain: () => App.loadMain(),
  getTerms: () => DataSource.getTerms(),
  getPrivacy: () => DataSource.getPrivacy(),
});

const platform = browserPlatform((request, choose) =>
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
  }),
);

const startup = createStartup({
  data: DataSource,
  shell: {
    mountFrame: () => Layout.mountFrame(document.getElementById('app') ?? document.body),
    hideTopBar: () => Layout.hideTopBar(),
    showToast: (message) => Layout.showToast(message),
    redraw: () => Layout.redraw(),
    setLogo: (logo) => Layout.setLogo(logo),
    setSystem: (iOS, version) => Layout.setSystem(iOS, version),
  },
  platform,
  app: () => App,
});

/**
 * The application controller: flags, navigation, loaders and start-up in one object. Assigned in
 * two steps because `Object.assign` with more than three sources is typed `any`, which would
 * leave the object unchecked against `AppController`.
 */
export const App: AppController = Object.assign(
  Object.assign(flags, navigation, loaders, startup),
  account,
  home,
);
