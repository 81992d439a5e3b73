/*
 * Checks which screen object each wizard loader shows and where its back action leads, then clicks
 * through the buttons of the start screen. The fake navigation records every page with its back
 * action, and the tests run that action by hand to imitate going back. Object identity is what
 * matters: the same object means a step is found as it was left, another one means it was made
 * anew. The loaders keep their state between tests, so each test starts with a new run.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, fakeFrame } from '../../testing/context';
import { aPlace, aProfile, aTable } from '../../testing/fixtures';
import type { Screen } from '../Layout/screen';

const shown = { pages: [] as { page: unknown; back?: () => void }[] };
const app = {
  loadPage: vi.fn((page: unknown, _params?: unknown, back?: () => void) => {
    shown.pages.push({ page, back });
  }),
  loadHome: vi.fn(),
  loadTerms: vi.fn(),
  setBackAction: vi.fn(),
  loadJoinTable: vi.fn() as ((...args: unknown[]) => void) | undefined,
  hideTopBar: vi.fn(),
  needReloadPreferences: vi.fn(),
  loadCreateTable: vi.fn(),
  loadCreateTable2: vi.fn(),
};
const layout = fakeFrame();

const data = {
  me: aProfile(),
  getMinAge: () => 16,
  getThematics: () => ({}),
  getLocations: () => ({}),
  getPlaceTypes: () => ({}),
};
const ctx = fakeContext({ nav: app, frame: layout, data });

const { createTableLoaders } = await import('./loaders');
const wizard = createTableLoaders(ctx);
const { CreateTable_1 } = await import('.');
const { CreateTable_2 } = await import('../CreateTable_2');
const { CreateTable_3 } = await import('../CreateTable_3');
const { CreateTable_4 } = await import('../CreateTable_4');
const { CreateTable_End } = await import('../CreateTable_End');

/**
 * The page shown most recently; loaders add to the list, so this must be read again after every
 * navigation.
 */
const last = () => shown.pages.at(-1)!;

const draft = () => ({
  title: 'Club',
  description: 'Libros',
  conditions: [],
  menu: { price: 20 },
  meetDate: 1_900_000_000_000,
  place: aPlace(),
  commission: 1,
  thematic: 2,
  image: '',
  imageUrl: undefined,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations passed to vi.fn, so loadPage goes on
  // recording pages.
  vi.clearAllMocks();
  shown.pages = [];
  // Set before the run starts, so that finding it hidden later proves the loader hid it.
  layout.topBar = 'shown';
  wizard.loadCreateTable();
});

describe('the wizard loaders', () => {
  it('start a run with a new start screen, the top bar hidden and the home listing behind it', () => {
    const first = last().page;
    expect(first).toBeInstanceOf(CreateTable_1);
    expect(layout.topBar).toBe('hidden');
    last().back!();
    expect(app.loadHome).toHaveBeenCalled();
    wizard.loadCreateTable();
    expect(last().page).not.toBe(first);
  });

  it('keep the venue screen within a run, with the start screen behind it, and forget it at a new run', () => {
    wizard.loadCreateTable2();
    const venues = last().page;
    expect(venues).toBeInstanceOf(CreateTable_2);
    // The first page recorded is the start screen that the common set-up loaded for this run.
    const start = shown.pages[0]!.page;
    last().back!();
    expect(last().page).toBe(start);
    wizard.loadCreateTable2();
    expect(last().page).toBe(venues);

    // A new run drops the kept venue screen, so the next call has to build another.
    wizard.loadCreateTable();
    wizard.loadCreateTable2();
    expect(last().page).not.toBe(venues);
  });

  it('make a details step for each venue chosen, show the current one without a venue, and lead back to the venues', () => {
    wizard.loadCreateTable2();
    const venues = last().page;
    wizard.loadCreateTable3(aPlace({ id: 3 }));
    const details = last().page;
    expect(details).toBeInstanceOf(CreateTable_3);
    wizard.loadCreateTable3();
    expect(last().page).toBe(details);
    // The same venue id still makes a new step: the loader does not compare venues, it builds one
    // whenever a venue is passed.
    wizard.loadCreateTable3(aPlace({ id: 3 }));
    expect(last().page).not.toBe(details);
    last().back!();
    expect(last().page).toBe(venues);
  });

  it('show the venue screen when no venue was chosen yet in this run', () => {
    wizard.loadCreateTable3(aPlace());
    // The details step made just before belongs to the earlier run; once it is dropped, a call
    // without a venue falls through to the venue screen.
    wizard.loadCreateTable();
    wizard.loadCreateTable3();
    expect(last().page).toBeInstanceOf(CreateTable_2);
  });

  it('make a new preview for each table, with the details step as it was behind it', () => {
    wizard.loadCreateTable3(aPlace());
    const details = last().page;
    wizard.loadCreateTable4(draft());
    const preview = last().page;
    expect(preview).toBeInstanceOf(CreateTable_4);
    wizard.loadCreateTable4(draft());
    expect(last().page).not.toBe(preview);
    // Back calls the details loader without a venue, which shows the existing step instead of
    // building an empty one.
    last().back!();
    expect(last().page).toBe(details);
  });

  it('show the closing step for the published table', () => {
    const table = aTable(9);
    wizard.loadCreateTableEnd(table);
    expect(last().page).toBeInstanceOf(CreateTable_End);
    expect((last().page as InstanceType<typeof CreateTable_End>).table).toBe(table);
  });
});

describe('the start screen', () => {
  function click(screen: Screen, text: string): void {
    // The screen is drawn into a detached element and the button is found by its exact text; a
    // text that matches no button makes the click throw, and so fails the test.
    const root = document.createElement('div');
    m.render(root, screen.view(m('div')));
    [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!.click();
  }

  it('"condiciones de uso" shows the terms, and going back restarts the wizard', () => {
    click(new CreateTable_1(ctx), 'condiciones de uso');
    expect(app.loadTerms).toHaveBeenCalled();
    (app.setBackAction.mock.calls[0]![0] as () => void)();
    expect(app.loadCreateTable).toHaveBeenCalled();
  });

  it.each([
    ['Atrás', () => app.loadHome],
    ['Comenzar', () => app.loadCreateTable2],
  ])('"%s" leads on', (text, target) => {
    click(new CreateTable_1(ctx), text);
    expect(target()).toHaveBeenCalled();
  });
});
