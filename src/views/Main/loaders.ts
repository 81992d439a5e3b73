import { App } from '../App';
import { Layout } from '../Layout';
import { Main } from '.';

let main: Main | undefined;

export const mainLoaders = {
  loadMain(): void {
    main ??= new Main();
    Layout.hideTopBar();
    App.loadPage(main);
  },
};
