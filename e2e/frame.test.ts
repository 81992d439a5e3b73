/*
 * Loads the app in a 1280 by 800 window without touch and measures boxes: the `#app` column must
 * be 320 to 430 pixels wide, stand centred and hold the welcome content within its sides.
 */
import { openToWelcome, welcome } from './support/app';
import { expect, test } from './support/fixtures';

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the app shows as a phone-width column in the middle', async ({ page }) => {
    await openToWelcome(page);
    const column = await page.locator('#app').boundingBox();
    expect(column).not.toBeNull();
    expect(column!.width).toBeLessThanOrEqual(430);
    expect(column!.width).toBeGreaterThanOrEqual(320);
    // The window's middle is 1280 / 2 = 640. A column of 430 starting at x = 425 has its middle at
    // 425 + 215 = 640; one pixel is left for rounding.
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1);
    const slogan = await welcome(page).boundingBox();
    expect(slogan!.x).toBeGreaterThanOrEqual(column!.x);
    expect(slogan!.x + slogan!.width).toBeLessThanOrEqual(column!.x + column!.width);
  });
});
