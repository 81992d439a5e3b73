import { expect, type Locator, type Page } from '@playwright/test';

export const DINER = { email: 'lucia@gusteo.es', password: 'gusteo2026', name: 'Lucía Martín' };

export const SLOGAN = '¿A qué esperas para sentarte a la mesa?';

/** The frame's top bar. */
export const topBar = (page: Page): Locator => page.locator('header.top-bar');

/** The frame's notice line. */
export const notice = (page: Page): Locator => page.getByRole('status');

export const welcome = (page: Page): Locator => page.getByRole('heading', { name: SLOGAN });

export const dot = (page: Page, slide: number): Locator =>
  page.getByRole('button', { name: `Paso ${slide}` });

/** The slide on show, read from the dots as a user sees which one is lit. */
export async function expectSlide(page: Page, slide: number): Promise<void> {
  for (const n of [1, 2, 3]) {
    const lit = expect(dot(page, n));
    if (n === slide) await lit.toHaveAttribute('aria-current', 'step');
    else await lit.not.toHaveAttribute('aria-current', 'step');
  }
}

/** A one-finger horizontal swipe through the browser's own touch input. */
export async function swipe(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: (fromX + toX) / 2, y }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: toX, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A first start: from the tutorial's last slide to the welcome screen. */
export async function passTutorial(page: Page): Promise<void> {
  await dot(page, 3).click();
  await page.getByRole('button', { name: 'Comenzar' }).click();
  await expect(welcome(page)).toBeVisible();
}

/** Opens the app at `url` on a first start and goes on to the welcome screen. */
export async function openToWelcome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await passTutorial(page);
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Inicio de sesión' })).toBeVisible();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Introduce tu contraseña').fill(password);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

export async function openSideMenu(page: Page): Promise<void> {
  await topBar(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('nav.side-menu')).toBeInViewport();
}

export const cards = (page: Page): Locator => page.locator('article.table-card');

/** The table ids of the cards on show, top to bottom. */
export function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) =>
    all.map((card) => card.getAttribute('data-table-id') ?? ''),
  );
}

export const card = (page: Page, tableId: string | number): Locator =>
  page.locator(`article.table-card[data-table-id="${tableId}"]`);

/** Picks an option of the home listing's filter choice. */
export async function pickFilter(page: Page, label: string): Promise<void> {
  await page.locator('.home-filter .selector-header').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await expect(page.locator('.home-filter .selector-text')).toHaveText(label);
}

/**
 * Keeps, from the page's next load on, the addresses the application hands to the system
 * through `window.open`: a desktop browser would open nothing for `geo:`.
 */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses handed to `window.open` since `recordOpenedAddresses`, oldest first. */
export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}
