import { DataSource, type LoginData } from '../../models/DataSource';
import type { Gender, Id, ServiceAnswer } from '../../models/records';
import { answerError } from './answers';
import type { ModalData } from './navigation';
import { openPreferenceListing, type PreferenceListingApp } from './preferenceListing';

/** What the Facebook sequence sends to open or reopen an account. */
export type FacebookSignup = {
  name: string;
  email: string;
  fbToken: string;
  gender: Gender;
  /** The new account's id, set once the service has opened it. */
  id?: Id;
};

/** The controller as the account flows see it. */
export interface AccountApp extends PreferenceListingApp {
  showToast(message: string): void;
  loadMain(): void;
  openModal(modalData: ModalData): unknown;
  closeModal(): void;
}

/** Keeps the session and, for an existing account, its table lists and profile. */
export function loginSuccess(data: LoginData): void {
  DataSource.setToken(data.token);
  if (data.user) {
    DataSource.setMyTables(data.user.myTables ?? {});
    DataSource.setMyProfile(data.user, true);
  }
}

/**
 * Login, Facebook sign-up and logout. `controller` is read at each call, since the controller
 * is still being assembled when these are made.
 */
export function createAccount(controller: () => AccountApp) {
  const flows = {
    loginSuccess,
    /**
     * Logs in by e-mail. Resolves once the request has been answered; rejects when it could not
     * be made at all, so the login screen can give its button back.
     */
    login(email: string, password: string): Promise<void> {
      return DataSource.login(email, password).then((answer: ServiceAnswer<LoginData>) => {
        if (!answer.success || !answer.data) {
          controller().showToast(answerError(answer));
          controller().loadMain();
          return;
        }
        loginSuccess(answer.data);
        // The session is held: without the tables, the listing tries them again itself.
        openPreferenceListing(DataSource, controller()).catch(() => controller().loadHome());
      });
    },

    /** Opens or reopens an account from a Facebook identity; rejects on refusal. */
    signupFacebook(record: FacebookSignup): Promise<LoginData> {
      return DataSource.signupFacebook(record).then((answer: ServiceAnswer<LoginData>) => {
        if (!answer.success || !answer.data) {
          controller().showToast(answerError(answer));
          controller().loadMain();
          throw new Error('signupFacebook refused');
        }
        loginSuccess(answer.data);
        return answer.data;
      });
    },

    closeSession(): void {
      controller().openModal({
        title: '¿Quieres cerrar la sesión?',
        content: 'Puedes volver a abrir la sesión con el mismo o distinto usuario',
        leftBtn: { label: 'Cerrar sesión', action: () => flows.logout() },
        rightBtn: { label: 'Cancelar', action: () => controller().closeModal() },
      });
    },

    /** A refusal changes nothing: still logged in, and an open dialog stays open. */
    logout(): Promise<void> {
      return DataSource.logout()
        .then((answer: ServiceAnswer) => {
          if (!answer.success) return;
          DataSource.setToken(null);
          controller().loadMain();
          controller().showToast('Sesión cerrada');
        })
        .catch(() => {});
    },
  };
  return flows;
}
