import { App } from '../App';
import { Layout } from '../Layout';
import { Profile } from '.';

let profile: Profile | undefined;

export const profileLoaders = {
  loadProfile(): void {
    profile ??= new Profile();
    const screen = profile;
    screen.reloadProfile();
    Layout.hideTopBar();
    // The back button leaves the way "Aceptar" does.
    App.loadPage(screen, undefined, () => screen.accept());
  },
};
