import { DataSource, type LoginData } from '../../models/DataSource';
import { NO_CONNECTION } from '../../models/dataSource/request';
import type { ProfileRecord, ServiceAnswer } from '../../models/records';
import { answerError } from '../answers';
import type { FacebookSignup, ModalData, SignupOutcome, SignupRecord } from '../context';
import { openPreferenceListing, type PreferenceListingApp } from './preferenceListing';

/** The controller as the account flows see it. */
export interface AccountApp extends PreferenceListingApp {
  /** Puts the home listing back on the preference filter with nothing listed. */
  forgetListing(): void;
  showToast(message: string): void;
  loadMain(): void;
  openModal(modalData: ModalData): unknown;
  closeModal(): void;
  /** Opens the table of a link that came before the session, or runs `otherwise`. */
  openWaitingLink(otherwise: () => void): void;
}

function signupRefusal(answer: ServiceAnswer): string {
  const { errors } = answer;
  if (errors && !Array.isArray(errors) && typeof errors.message === 'string') return errors.message;
  return answerError(answer);
}

/**
 * Login, the sign-ups, logout and the account closure. `controller` is read at each call,
 * since the controller is still being assembled when these are made.
 */
export function createAccount(controller: () => AccountApp) {
  /** Whatever the previous user left in memory and in the store must not reach the next one. */
  function forgetPreviousUser(): void {
    DataSource.forgetUser();
    controller().needReloadPreferences(true);
    // The next user starts on their own preference tables, not on the last user's filter.
    controller().forgetListing();
  }

  /** The session is over on this device: no token, nothing personal kept, the welcome screen. */
  function endSession(): void {
    DataSource.setToken(null);
    forgetPreviousUser();
    controller().loadMain();
    controller().showToast('Sesión cerrada');
  }

  const flows = {
    /** Keeps the session and, for an existing account, its table lists and profile. */
    loginSuccess(data: LoginData): void {
      forgetPreviousUser();
      DataSource.setToken(data.token);
      if (data.user) {
        DataSource.setMyTables(data.user.myTables ?? {});
        DataSource.setMyProfile(data.user, true);
      }
    },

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
        flows.loginSuccess(answer.data);
        // The session is held: without the tables, the listing tries them again itself.
        controller().openWaitingLink(() => {
          openPreferenceListing(DataSource, controller()).catch(() => controller().loadHome());
        });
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
        flows.loginSuccess(answer.data);
        return answer.data;
      });
    },

    /**
     * Opens an account by e-mail. Resolves with the outcome once answered; rejects when the
     * request could not be made (the request core has said why). The record keeps its
     * `preferences` as a structure either way.
     */
    signup(record: SignupRecord): Promise<SignupOutcome> {
      const preferences = record.preferences;
      const body = { ...record, preferences: JSON.stringify(preferences ?? { thematics: [] }) };
      return DataSource.signup(body).then((answer) => {
        if (!answer.success || !answer.data) {
          return { accepted: false, message: signupRefusal(answer) };
        }
        record.id = answer.data.id;
        delete record.password;
        delete record.password1;
        delete record.password2;
        forgetPreviousUser();
        // The service holds this very record already, so it is only kept here, not sent back.
        DataSource.setMyProfile(record);
        DataSource.setToken(answer.data.token);
        return { accepted: true };
      });
    },

    /**
     * Ends a Facebook sign-up: the completed record becomes the profile and goes to the
     * service, under the token the Facebook sign-up left. A failed save leaves it stored here.
     */
    completeFacebookSignup(record: ProfileRecord): Promise<ServiceAnswer | null> {
      forgetPreviousUser();
      DataSource.setMyProfile(record);
      return DataSource.saveProfile();
    },

    /** Saves the cached profile; completes with the answer, or none when nothing was sent. */
    saveProfile(): Promise<ServiceAnswer | null> {
      return DataSource.saveProfile();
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
          if (answer.success) endSession();
        })
        .catch(() => {});
    },

    /** Asks first; its code is fetched when first asked for, since few users close an account. */
    dropout(): Promise<void> {
      return import('./dropout').then(
        ({ askDropout }) =>
          askDropout({
            openModal: (modalData) => controller().openModal(modalData),
            closeModal: () => controller().closeModal(),
            closeAccount: () => DataSource.user.dropout(),
            logout: () => DataSource.logout(),
            endSession,
          }),
        () => controller().showToast(NO_CONNECTION),
      );
    },
  };
  return flows;
}
