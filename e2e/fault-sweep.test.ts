// Each family of screens, with the request it makes answered in turn by each way a request goes
// wrong. Whatever the fault, the page raises no error, the user is left on a screen with a way
// on, and what the device had stored is still there.
import type { Page, Route } from '@playwright/test';
import type { TableRecord } from '../src/models/records';
import { cards, DINER, logIn, openSideMenu, openToWelcome, topBar, welcome } from './support/app';
import { expect, test } from './support/fixtures';
import { freeSeats, logInToListing } from './support/listing';

/**
 * One way a request goes wrong. `answer` receives the intercepted route and has to settle it
 * itself, by aborting or fulfilling; a route left unsettled would keep the page waiting.
 */
interface Fault {
  name: string;
  answer: (route: Route) => Promise<void>;
  /** A refused session ends on the welcome screen, which is that fault's way on. */
  endsOnWelcome?: boolean;
}

/**
 * Options for `route.fulfill` with status 200, so a refusal told in the body travels as a
 * successful HTTP answer.
 */
const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * These entries are crossed with the families below: five faults by eight families give 40 tests.
 * A fault added here joins the sweep of every family, and the login tests too unless it sets
 * `endsOnWelcome`.
 */
const FAULTS: Fault[] = [
  { name: 'no connection', answer: (route) => route.abort('internetdisconnected') },
  {
    name: 'a server error',
    // Both the status and the plain text body are wrong here, so the page can neither accept the
    // answer nor parse it as JSON.
    answer: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
  },
  {
    name: 'a body that is not JSON',
    // The status is 200, so nothing but the content type and the failing parse gives this fault
    // away.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  },
  {
    name: 'a refusal',
    // The transport succeeds and the JSON parses; `success: false` in the body is the sole sign of
    // trouble.
    answer: (route) =>
      route.fulfill(json({ success: false, error: { code: 9, msg: 'No se pudo' } })),
  },
  {
    name: 'a refused session',
    // The order of keys matters: `status: 403` comes after the spread and replaces the 200 that
    // `json` sets, while the content type and body stay.
    answer: (route) =>
      route.fulfill({ ...json({ message: 'Tu sesión ha caducado' }), status: 403 }),
    endsOnWelcome: true,
  },
];

/**
 * The localStorage keys compared before and after a fault; a key missing from this list goes
 * unchecked. The comparison runs after a refused session as well, so the token must read the same
 * there too.
 */
const STORED_KEYS = ['token', 'profile', 'app', 'thematics', 'placeTypes', 'locations'];

/**
 * Reads the keys inside the browser. A missing key comes back as null, so a key that appears or
 * disappears during the test shows up in the comparison just as a changed value does.
 */
function stored(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the page and cannot see this module's constants, which is why the keys
  // are handed over as an argument.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    STORED_KEYS,
  );
}

/** Page errors from here on, gathered while the test runs. */
function watchErrors(page: Page): string[] {
  // The listener goes on pushing into this same array after the function has returned, so callers
  // hold a live list and read it at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Nothing left loading; after a refused session, the welcome screen's ways in. */
async function expectWayOn(page: Page, fault: Fault): Promise<void> {
  // A count of zero would also hold before any loader had appeared, so callers first wait until
  // the faulted request has been made.
  await expect(page.locator('.loader')).toHaveCount(0, { timeout: 10_000 });
  // For the other faults nothing more is checked here; the family's `after` decides which screen
  // must be on show.
  if (fault.endsOnWelcome) {
    await expect(welcome(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    return;
  }
}

/**
 * One screen and its request. The test loop runs `arrange` first, then installs the fault, then
 * runs `act` and at last `after`, so requests made in `arrange` get their real answers.
 */
interface Family {
  name: string;
  /** Who is logged in; the demo diner by default. */
  account?: { email: string; password: string };
  /** The profile the screen edits is kept on the device as edited, whatever the answer. */
  editsProfile?: boolean;
  /** The requests faulted, as a glob of their address. */
  requests: string;
  /** From a logged-in listing to the moment before the faulted request. */
  arrange?: (page: Page, tables: TableRecord[]) => Promise<void>;
  /**
   * Has to set off at least one request that matches `requests`, or the test fails while polling
   * for it.
   */
  act: (page: Page, tables: TableRecord[]) => Promise<void>;
  /** What must still be on screen once the fault has been dealt with. */
  after: (page: Page, tables: TableRecord[], fault: Fault) => Promise<void>;
}

/** A table the diner may still join, one without cost when there is one. */
function openTable(tables: TableRecord[]): TableRecord | undefined {
  // With amounts 12 and 0 among the open tables the second is chosen; with 12 and 8 the first.
  // When no table is open the result is undefined, and the card selectors built from it match
  // nothing.
  const open = tables.filter((table) => !table.joined && freeSeats(table) > 0);
  return open.find((table) => Number(table.amount) === 0) ?? open[0];
}

const FAMILIES: Family[] = [
  {
    name: 'the listing filter by locality',
    requests: '**/api/v1/tables/search**',
    // The login has already loaded the listing through the service before the fault is installed,
    // so the search this option sets off is the one that fails.
    act: async (page) => {
      await page.locator('.home-filter .selector-header').click();
      await page.getByRole('option', { name: 'Mesas en mi localidad', exact: true }).click();
    },
    // A failed filter must leave the cards of the login's listing in place, as many as `tables`
    // holds.
    after: async (page, tables, fault) => {
      // `expectWayOn` has already checked the welcome screen for this fault, and there is no
      // listing left to look at.
      if (fault.endsOnWelcome) return;
      await expect(cards(page)).toHaveCount(tables.length);
      await expect(topBar(page).getByRole('button', { name: 'Menú' })).toBeVisible();
    },
  },
  {
    name: 'the heart of a card',
    requests: '**/api/v1/table/*/follow',
    act: async (page, tables) => {
      // The first table neither joined nor followed, so that its heart carries the name "Seguir
      // mesa".
      const table = tables.find((one) => !one.joined && !one.followUp);
      await page
        .locator(`article.table-card[data-table-id="${table?.id}"]`)
        .getByRole('button', { name: 'Seguir mesa' })
        .click();
    },
    after: async (page, tables, fault) => {
      if (fault.endsOnWelcome) return;
      // The same search over the same unchanged array finds the table that `act` pressed. Its
      // button must still offer "Seguir mesa": a heart left flipped after a failed request would
      // fail here.
      const table = tables.find((one) => !one.joined && !one.followUp);
      await expect(
        page
          .locator(`article.table-card[data-table-id="${table?.id}"]`)
          .getByRole('button', { name: 'Seguir mesa' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the table detail',
    requests: '**/api/v1/table/*',
    // In the glob above, `*` stops at a slash, so `/table/12` is faulted while `/table/12/follow`
    // is not.
    act: async (page, tables) => {
      const table = openTable(tables);
      await page.locator(`article.table-card[data-table-id="${table?.id}"] .card-title`).click();
    },
    // The way on is the left control of the top bar, which must lead back to the listing even
    // though the detail failed to load.
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      await topBar(page).locator('.top-bar-left').click();
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'joining a table',
    requests: '**/api/v1/table/*/join',
    // Opens the detail and the join screen while the service still answers, so that the join
    // request alone meets the fault.
    arrange: async (page, tables) => {
      const table = openTable(tables);
      await page.locator(`article.table-card[data-table-id="${table?.id}"] .card-title`).click();
      await page.getByRole('button', { name: 'Me Apunto' }).click();
      await expect(page.locator('article.table-join')).toBeVisible();
    },
    // Either label may be on the button, since `openTable` falls back to a table with a cost when
    // no free one is open.
    act: async (page) => {
      await page
        .locator('article.table-join')
        .getByRole('button', { name: /Apuntarme a la mesa|Realizar el pago/ })
        .click();
    },
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      // The join can be asked for again.
      await expect(
        page
          .locator('article.table-join')
          .getByRole('button', { name: /Apuntarme a la mesa|Realizar el pago/ }),
      ).toBeEnabled();
    },
  },
  {
    name: 'the search',
    requests: '**/api/v1/tables/search**',
    // Opens the search form beforehand, because picking this entry leads to a screen rather than
    // straight to results.
    arrange: async (page) => {
      await page.locator('.home-filter .selector-header').click();
      await page.getByRole('option', { name: 'Buscar otras mesas', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Lugar' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Buscar', exact: true }).click(),
    // The form has to survive the failed search, and "Volver" must still lead from it to the
    // cards.
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      await expect(page.getByRole('heading', { name: 'Lugar' })).toBeVisible();
      await topBar(page).getByRole('button', { name: 'Volver' }).click();
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'saving the profile',
    requests: '**/api/v1/user/*',
    editsProfile: true,
    arrange: async (page) => {
      await openSideMenu(page);
      await page.locator('nav.side-menu').getByRole('button', { name: 'Ajustes' }).click();
      await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
      // An edit is needed before leaving the screen, as the save request is what this family
      // faults.
      await page.locator('#profile-name').fill('Lucía M.');
    },
    // There is no save button to press: leaving with Escape is what sends the profile.
    act: (page) => page.keyboard.press('Escape'),
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      // The success notice must be absent, since the save was not accepted.
      await expect(page.getByText('Ajustes guardados')).toHaveCount(0);
      // The test accepts either the listing or the settings screen here and does not fix which one
      // follows a failed save.
      await expect(
        cards(page)
          .first()
          .or(page.getByRole('heading', { name: 'Ajustes', exact: true })),
      ).toBeVisible();
    },
  },
  {
    name: "the venue's tables",
    account: { email: 'marta@gusteo.es', password: 'gusteo2026' },
    requests: '**/api/v1/places/*/ownerTables',
    arrange: async (page) => {
      await openSideMenu(page);
      await page.getByRole('button', { name: 'Gestionar mesas' }).click();
      await expect(page.getByRole('heading', { name: 'Gestión de Mesas' })).toBeVisible();
    },
    // The selector has to be opened before its options can be clicked. `nth` counts from zero, so
    // this picks the second one.
    act: async (page) => {
      await page.locator('.place-tables-venue .selector-header').click();
      await page.locator('.place-tables-venue').getByRole('option').nth(1).click();
    },
    // The management screen stays up after the fault, and Escape must lead from it to the listing.
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      await expect(page.getByRole('heading', { name: 'Gestión de Mesas' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'the venue search of a new table',
    account: { email: 'carlos@gusteo.es', password: 'gusteo2026' },
    requests: '**/api/v1/places/search**',
    // Types part of the name and picks the exact suggestion, so the later search starts from a
    // chosen locality.
    arrange: async (page) => {
      await topBar(page).locator('.top-bar-right1').click();
      await page.getByRole('button', { name: 'Comenzar' }).click();
      await page.getByPlaceholder('Busca una localidad').fill('Madr');
      await page.getByRole('option', { name: 'Madrid', exact: true }).click();
    },
    act: (page) => page.getByRole('button', { name: 'Buscar' }).click(),
    // Lifting the fault and pressing the same button shows that the screen recovers by itself,
    // with the locality still chosen and no reload.
    after: async (page, _tables, fault) => {
      if (fault.endsOnWelcome) return;
      // Asked again once the service answers.
      await page.unrouteAll();
      await page.getByRole('button', { name: 'Buscar' }).click();
      await expect(page.locator('article.venue-card').first()).toBeVisible();
    },
  },
];

for (const family of FAMILIES) {
  test.describe(family.name, () => {
    for (const fault of FAULTS) {
      test(`answered with ${fault.name}`, async ({ page }) => {
        // `tables` is what the listing was loaded with; `act` and `after` both choose their cards
        // from it. An undefined account leaves the default diner.
        const tables = await logInToListing(page, { account: family.account });
        await family.arrange?.(page, tables);
        // Taken after `arrange`, so anything stored on the way to the screen counts as the
        // starting state.
        const before = await stored(page);
        const errors = watchErrors(page);
        let faulted = 0;
        // Installed last, right before `act`. The handler stays in place and counts each matching
        // request, so a retry by the page meets the same fault.
        await page.route(family.requests, (route) => {
          faulted++;
          return fault.answer(route);
        });

        await family.act(page, tables);
        // Proves that the fault took place. Without this wait the checks below could pass on a
        // page that had not asked for anything yet.
        await expect.poll(() => faulted, 'the faulted request was made').toBeGreaterThan(0);

        await expectWayOn(page, fault);
        // Runs before the error list is read, so errors raised while leaving the screen count too.
        await family.after(page, tables, fault);
        expect(errors).toEqual([]);
        const after = await stored(page);
        // Blanking `profile` on both sides takes it out of the comparison; the other five keys
        // must still match.
        if (family.editsProfile) {
          before.profile = null;
          after.profile = null;
        }
        expect(after).toEqual(before);
      });
    }
  });
}

test.describe('logging in', () => {
  // Leaves out the refused session, so four tests run here.
  for (const fault of FAULTS.filter((one) => !one.endsOnWelcome)) {
    test(`answered with ${fault.name}`, async ({ page }) => {
      await openToWelcome(page);
      // Read on the welcome screen before any login, so a token or profile written by the failed
      // attempt would show as a difference.
      const before = await stored(page);
      const errors = watchErrors(page);
      let faulted = 0;
      await page.route('**/api/v1/login', (route) => {
        faulted++;
        return fault.answer(route);
      });
      await logIn(page, DINER.email, DINER.password);
      await expect.poll(() => faulted, 'the faulted request was made').toBeGreaterThan(0);
      // Back on the welcome screen or on the login screen with "Acceder" given back.
      await expect(welcome(page).or(page.getByRole('button', { name: 'Acceder' }))).toBeVisible();
      expect(errors).toEqual([]);
      expect(await stored(page)).toEqual(before);
    });
  }
});
