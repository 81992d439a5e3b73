/*
 * Drives the app's start in a real browser: the first-run tutorial, the logo held during the
 * application check, forced and optional updates, and starts with the service gone. Playwright
 * gives each test a fresh browser context, so a test begins as a first start, and a reload inside
 * it plays the next start with storage kept. Tests that need special settings or stop the service
 * start one through `ownService`, which leaves the service behind the base URL untouched. The
 * helpers must run in screen order: tutorial, welcome screen, login.
 */
import {
  cards,
  DINER,
  dot,
  expectSlide,
  logIn,
  notice,
  openToWelcome,
  passTutorial,
  SLOGAN,
  swipe,
  topBar,
  welcome,
} from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Heading of the tutorial's first slide, not of the welcome screen; that one is found by `SLOGAN`
 * through `welcome`.
 */
const WELCOME_HEADING = '¡Bienvenido!';

test.describe('first start', () => {
  test('shows the tutorial without the top bar; swipes, arrows and dots move between slides and "Comenzar" leads to the welcome screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
    await expectSlide(page, 1);
    await expect(topBar(page)).toBeHidden();

    await test.step('a swipe moves only when it is longer than 50 px', async () => {
      // 40 px is under the threshold, so slide 1 stays. The 60 px swipes further down pass it:
      // leftwards goes on, rightwards goes back.
      await swipe(page, 300, 260);
      await expectSlide(page, 1);
      // Marks the current DOM node. If the app reused that node for slide 2, the mark would still
      // be there after the swipe.
      await page.locator('.slide').evaluate((slide) => {
        slide.setAttribute('data-seen', '');
      });
      await swipe(page, 300, 240);
      await expectSlide(page, 2);
      // The new slide is drawn afresh, so its fade-in runs.
      const slide = page.locator('.slide');
      await expect(slide).not.toHaveAttribute('data-seen');
      await expect(slide).not.toHaveCSS('animation-name', 'none');
      await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeHidden();
      await swipe(page, 100, 160);
      await expectSlide(page, 1);
      await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
    });

    await test.step('there is no slide before the first nor after the third', async () => {
      // 100 px is well over the threshold, so staying put here comes from the end of the row and
      // not from a short swipe.
      await swipe(page, 100, 200);
      await expectSlide(page, 1);
      await dot(page, 3).click();
      await expectSlide(page, 3);
      await expect(page.getByRole('button', { name: 'Comenzar' })).toBeVisible();
      await swipe(page, 300, 200);
      await expectSlide(page, 3);
    });

    await test.step('the arrows step back and forth', async () => {
      await page.getByRole('button', { name: 'Anterior' }).click();
      await expectSlide(page, 2);
      await expect(page.getByRole('button', { name: 'Comenzar' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expectSlide(page, 3);
    });

    await page.getByRole('button', { name: 'Comenzar' }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(topBar(page)).toBeHidden();
    // Role names match as substrings, so 'Facebook' also finds a button with a longer label.
    for (const way of ['Regístrate con tu email', 'Facebook', 'Iniciar sesión']) {
      await expect(page.getByRole('button', { name: way })).toBeVisible();
    }

    await test.step('the next start is a normal one, even without a session', async () => {
      await page.reload();
      await expect(welcome(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toHaveCount(0);
    });
  });
});

test('the start logo stays up until the application check has ended, then the tutorial replaces it', async ({
  page,
}) => {
  // The promise executor runs at once and replaces this empty function, so `release` is the real
  // resolver before the route can use it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked: () => void = () => {};
  const checkAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // Must be in place before `goto`, or the check could slip through unheld. The handler reports
  // the request first and then keeps it waiting until `release` is called.
  await page.route('**/api/v1/app/check**', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.goto('/');
  const logo = page.locator('#start-page').getByRole('img', { name: 'Gusteo' });
  await expect(logo).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0. Polling
  // allows for one that is still loading.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Without this the pause below could run out before the check was even requested, and the logo's
  // presence would prove nothing.
  await checkAsked;
  // Time enough for a start-up that did not wait to draw its first screen.
  await page.waitForTimeout(300);
  await expect(logo).toBeVisible();
  await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toHaveCount(0);

  release();
  await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
  await expect(page.locator('#start-page')).toBeHidden();
});

test.describe('application check', () => {
  // The two addresses differ, so the `href` assertions also show which store was picked.
  const stores = {
    STORE_URL_ANDROID: 'https://play.example/store/gusteo',
    STORE_URL_IOS: 'https://apps.example/store/gusteo',
  };

  test('a check that asks for a forced update shows only the update screen, hides the top bar and says "Debe actualizar la App"', async ({
    page,
    ownService,
  }) => {
    // With the minimum at 2 the update is forced; the next test keeps latest at 2 but lowers the
    // minimum to 1, which makes it optional.
    const service = await ownService({ APP_LATEST_VERSION: '2', APP_MIN_VERSION: '2', ...stores });
    await page.goto(service.url);

    // Waited for first because the `toHaveCount(0)` checks below would pass at once on a page that
    // had drawn nothing yet.
    await expect(
      page.getByRole('heading', { name: 'La aplicación necesita actualizarse' }),
    ).toBeVisible();
    await expect(notice(page)).toHaveText('Debe actualizar la App');
    await expect(topBar(page)).toBeHidden();
    await expect(page.getByRole('link', { name: 'Actualizar la aplicación' })).toHaveAttribute(
      'href',
      stores.STORE_URL_ANDROID,
    );
    // No first screen is loaded beneath it, not even the tutorial of this first start.
    await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: SLOGAN })).toHaveCount(0);

    await test.step('the back action does not leave it', async () => {
      await page.keyboard.press('Escape');
      await page.goBack();
      await expect(
        page.getByRole('heading', { name: 'La aplicación necesita actualizarse' }),
      ).toBeVisible();
    });
  });

  test('a check that offers an optional update says "Hay una nueva versión de la App" over the normal first screen and the side menu offers it', async ({
    page,
    ownService,
  }) => {
    const service = await ownService({ APP_LATEST_VERSION: '2', APP_MIN_VERSION: '1', ...stores });
    await page.goto(service.url);

    await expect(notice(page)).toHaveText('Hay una nueva versión de la App');
    await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();

    await test.step('the side menu then heads with the update link', async () => {
      // `logIn` starts from a button on the welcome screen, so the tutorial has to be passed
      // first.
      await passTutorial(page);
      await logIn(page, DINER.email, DINER.password);
      await topBar(page).getByRole('button', { name: 'Menú' }).click();
      const menu = page.locator('nav.side-menu');
      await expect(menu.getByRole('link', { name: 'Actualizar aplicación' })).toHaveAttribute(
        'href',
        stores.STORE_URL_ANDROID,
      );
      // `:scope > *` takes the menu's direct children, so this checks the link's position and not
      // just its presence.
      await expect(menu.locator(':scope > *').first()).toHaveText('Actualizar aplicación');
    });
    await expect(
      page.getByRole('heading', { name: 'La aplicación necesita actualizarse' }),
    ).toHaveCount(0);
  });
});

test('a start with the service stopped still reaches a first screen', async ({
  page,
  context,
  ownService,
  installClient,
}) => {
  const service = await ownService();
  // The client's own files stay at hand, as on a phone; only the service is gone.
  await installClient(context, service.url);
  await service.stop();

  await page.goto(service.url);
  await expect(page.getByRole('heading', { name: WELCOME_HEADING })).toBeVisible();
  await expect(topBar(page)).toBeHidden();
  await passTutorial(page);

  // The passed tutorial has to be remembered on the client, as no service is there to tell.
  await page.reload();
  await expect(welcome(page)).toBeVisible();
});

test("a start with a stored session and the service stopped shows that session's listing", async ({
  page,
  context,
  ownService,
  installClient,
}) => {
  const service = await ownService();
  await installClient(context, service.url);
  // The address is passed because the default '/' would open the service behind the base URL
  // instead of this one.
  await openToWelcome(page, service.url);
  await logIn(page, DINER.email, DINER.password);
  // Waits until the login has led to the home screen; stopping the service earlier could cut off
  // the login request.
  await expect(page.locator('.home-filter')).toBeVisible();
  await service.stop();

  await page.reload();
  await expect(notice(page)).toHaveText('Ocurrió un error con el servidor');
  // The service can no longer answer, so these cards come from what the client kept, shown along
  // with the error notice.
  await expect(cards(page).first()).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
});
