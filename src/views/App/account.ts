import { DataSource, type LoginData } from '../../models/DataSource';
import type { Gender, Id, ServiceAnswer } from '../../models/records';
import { App } from '.';
import { answerError } from './answers';

/** What the Facebook sequence sends to open or reopen an account. */
export type FacebookSignup = {
  name: string;
  email: string;
  fbToken: string;
  gender: Gender;
  /** The new account's id, set once the service has opened it. */
  id?: Id;
};

/** Keeps the session and, for an existing account, its table lists and profile. */
export function loginSuccess(data: LoginData): void {
  DataSource.setToken(data.token);
  if (data.user) {
    DataSource.setMyTables(data.user.myTables ?? {});
    DataSource.setMyProfile(data.user, true);
  }
}

/**
 * Logs in by e-mail. Resolves once the request has been answered; rejects when it could not
 * be made at all, so the login screen can give its button back.
 */
export function login(email: string, password: string): Promise<void> {
  return DataSource.login(email, password).then((answer: ServiceAnswer<LoginData>) => {
    if (!answer.success || !answer.data) {
      App.showToast(answerError(answer));
      App.loadMain();
      return;
    }
    loginSuccess(answer.data);
    DataSource.getPreferencesTables(true).then(
      (tables) => {
        App.needReloadPreferences(false);
        // Cards by date, as at start-up and under the preference filter.
        App.loadHome(App.getTablesOrderByDate(tables));
      },
      // The session is held: the listing tries the preference tables again itself.
      () => App.loadHome(),
    );
  });
}

/** Opens or reopens an account from a Facebook identity; rejects on refusal. */
export function signupFacebook(record: FacebookSignup): Promise<LoginData> {
  return DataSource.signupFacebook(record).then((answer: ServiceAnswer<LoginData>) => {
    if (!answer.success || !answer.data) {
      App.showToast(answerError(answer));
      App.loadMain();
      throw new Error('signupFacebook refused');
    }
    loginSuccess(answer.data);
    return answer.data;
  });
}

export function closeSession(): void {
  App.openModal({
    title: '¿Quieres cerrar la sesión?',
    content: 'Puedes volver a abrir la sesión con el mismo o distinto usuario',
    leftBtn: { label: 'Cerrar sesión', action: () => App.logout() },
    rightBtn: { label: 'Cancelar', action: () => App.closeModal() },
  });
}

/** A refusal changes nothing: still logged in, and an open dialog stays open. */
export function logout(): Promise<void> {
  return DataSource.logout()
    .then((answer: ServiceAnswer) => {
      if (!answer.success) return;
      DataSource.setToken(null);
      App.loadMain();
      App.showToast('Sesión cerrada');
    })
    .catch(() => {});
}
