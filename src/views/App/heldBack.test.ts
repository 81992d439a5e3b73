/*
 * Runs the account flows against a data layer whose service refuses the attempt, checking that the
 * service's own text reaches the user. Login reports it through the controller's toast, while
 * sign-up returns it in its outcome. Each test gets a fresh fake controller and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, settle, startDataLayer } from '../../testing/transport';
import { type AccountApp, createAccount } from './account';

// What the service answers while an account or an address is held back: the user must read it.
const HELD = 'Demasiados intentos. Vuelve a intentarlo en unos minutos.';

function fakeController() {
  return {
    showToast: vi.fn<(message: string) => void>(),
    loadMain: vi.fn(),
    loadHome: vi.fn(),
    needReloadPreferences: vi.fn(),
    getTablesOrderByDate: (tables: number[]) => tables,
    openModal: vi.fn(),
    closeModal: vi.fn(),
    forgetListing: vi.fn(),
  };
}

let controller: ReturnType<typeof fakeController>;
let account: ReturnType<typeof createAccount>;

beforeEach(() => {
  vi.useFakeTimers();
  controller = fakeController();
  // The cast is needed because the fake has no `openWaitingLink`; login calls that only after an
  // accepted answer, so these refusals never get there.
  account = createAccount(() => controller as unknown as AccountApp);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a held-back attempt, as the service answers it', () => {
  it('login shows the service’s text as the notice and keeps no session', async () => {
    const { service, storage } = startDataLayer();
    service.on('login', refused({ data: null, error: HELD }));
    const done = account.login('lucia@gusteo.es', 'gusteo2026');
    await settle();
    await done;
    expect(controller.showToast).toHaveBeenCalledWith(HELD);
    expect(controller.loadMain).toHaveBeenCalled();
    expect(storage.getItem('token')).toBeNull();
  });

  it('sign-up hands the service’s text to the screen, which shows it under its button', async () => {
    const { service } = startDataLayer();
    // Sign-up reads `errors.message` first and falls back on the `error` field that login uses, so
    // the text sits in a nested record here.
    service.on('signup', refused({ data: null, errors: { message: HELD } }));
    const done = account.signup({ name: 'Ana', email: 'ana@example.com', password: 'secreto1' });
    await settle();
    expect(await done).toEqual({ accepted: false, message: HELD });
  });
});
