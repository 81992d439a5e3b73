import { App } from '../App';
import { Login } from '.';

let login: Login | undefined;

export const loginLoaders = {
  loadLogin(): void {
    login ??= new Login();
    App.loadPage(login);
  },
};
