import m from 'mithril';
import { RequestFailure } from '../../models/dataSource/request';
import { settings } from '../../settings';
import type { ModalData } from '../context';

export const dropoutTexts = {
  title: '¿Quieres realmente darte de baja?',
  warning: 'Dándote de baja, ya no podrás acceder a esta aplicación.',
  retention:
    'Conservaremos tus datos únicamente para su tratamiento legal en cumplimiento con la legislación vigente sobre retención de datos (datos tributarios, prevención de blanqueo de capitales, ...)',
  confirm: 'Sí, cancelar cuenta',
  cancel: 'No, en otro momento',
  failedTitle: 'El usuario no se pudo dar de baja',
  failed: (support: string) =>
    `Contacta con ${support}, aportando tu nombre y correo electrónico del alta para poder estudiar el caso`,
} as const;

export interface DropoutDeps {
  openModal(modalData: ModalData): unknown;
  closeModal(): void;
  /** Closes the account at the service. */
  closeAccount(): Promise<unknown>;
  logout(): Promise<unknown>;
  /** The session is over on this device: no token, nothing personal kept, the welcome screen. */
  endSession(): void;
}

/** A closed account ends the session here whatever the logout answer. */
function confirmDropout(deps: DropoutDeps): Promise<void> {
  return deps.closeAccount().then(
    () => {
      deps.closeModal();
      // Sent while the token is still held; the closure has already ended the session.
      deps.logout().catch(() => {});
      deps.endSession();
    },
    (failure: unknown) => {
      // Without a network the notice has been shown and the question stays open; a refused
      // session has already led to the welcome screen.
      const reason = failure instanceof RequestFailure ? failure.reason : undefined;
      if (reason === 'offline' || reason === 'forbidden') return;
      deps.openModal({
        title: dropoutTexts.failedTitle,
        content: m('p', dropoutTexts.failed(settings.supportEmail)),
      });
    },
  );
}

/** Asks whether to close the account, first. */
export function askDropout(deps: DropoutDeps): void {
  deps.openModal({
    title: dropoutTexts.title,
    content: [m('p', dropoutTexts.warning), m('p', dropoutTexts.retention)],
    leftBtn: { label: dropoutTexts.confirm, action: () => confirmDropout(deps) },
    rightBtn: { label: dropoutTexts.cancel, action: () => deps.closeModal() },
  });
}
