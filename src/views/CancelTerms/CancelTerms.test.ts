/*
 * Draws the cancellation conditions screen against a fake navigation object and checks its text,
 * its order and where its buttons lead. Each test draws into a detached element, then reads the
 * DOM or clicks a button by its label. Navigation is mocked, so no other screen opens: the tests
 * read the recorded calls and run the back actions themselves.
 */
import m from 'mithril';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSanitiser } from '../../components/markup';
import { fakeContext } from '../../testing/context';

/**
 * Shared by all the tests through `ctx`. `cancelTerms` is typed `unknown` because it holds a
 * string in some tests and an array of rules in another.
 */
const app = {
  config: { cancelTerms: '' as unknown },
  getConfig: vi.fn(),
  setBackAction: vi.fn(),
  showTopBar: vi.fn(),
  loadTerms: vi.fn(),
  loadPage: vi.fn(),
  goBack: vi.fn(),
};

const ctx = fakeContext({ nav: app });

/**
 * Awaited here, the screen's modules load after `app` and `ctx` are built; a static import would
 * be hoisted above both.
 */
const { CancelTerms } = await import('.');
const { cancelTermsLoaders } = await import('./loaders');

/**
 * The wrapper component has only a `view`, so drawing does not run the screen's `oninit`; tests
 * that need it call it themselves.
 */
function draw(screen: InstanceType<typeof CancelTerms>): HTMLElement {
  const root = document.createElement('div');
  m.render(root, m({ view: () => screen.view() }));
  return root;
}

/**
 * The label must match the button's whole text. A missing button throws here instead of leaving a
 * later expectation to fail.
 */
function tap(root: HTMLElement, text: string): void {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no "${text}"`);
  button.click();
}

// Returning the promise makes the runner wait for the sanitiser before the first test.
beforeAll(() => loadSanitiser());
// Emptied call records let `calls[0]`, `lastCall` and `toHaveBeenCalledOnce` see the current test
// alone. `getConfig` reads `app.config` when called, so a test may still change the rules before
// drawing.
beforeEach(() => {
  vi.clearAllMocks();
  app.config.cancelTerms = '';
  app.getConfig.mockImplementation(() => app.config);
});

describe('the cancellation conditions', () => {
  it('shows each penalty rule with its markup, in order, before the worked example', () => {
    // Each rule in a paragraph: under happy-dom the sanitiser loses bare inline markup.
    app.config.cancelTerms = [
      '<p><b>Hasta 5 horas antes</b>: reembolso del 100%</p>',
      '<p>Hasta 3 horas antes: <i>50%</i></p>',
      '<p>Después: sin reembolso</p>',
    ];
    const root = draw(new CancelTerms(ctx));
    const rules = [...root.querySelectorAll('.cancel-terms-rule')];
    expect(rules.map((rule) => rule.textContent)).toEqual([
      'Hasta 5 horas antes: reembolso del 100%',
      'Hasta 3 horas antes: 50%',
      'Después: sin reembolso',
    ]);
    expect(rules[0].querySelector('b')?.textContent).toBe('Hasta 5 horas antes');
    // A combined selector returns matches in document order, so the example coming last proves
    // that it follows all three rules.
    const order = [...root.querySelectorAll('.cancel-terms-rule, .cancel-terms-example')];
    expect(order.at(-1)?.className).toBe('cancel-terms-example');
  });

  it('before any rules are stored shows the heading, introduction and example alone', () => {
    const root = draw(new CancelTerms(ctx));
    expect(root.querySelectorAll('.cancel-terms-rule')).toHaveLength(0);
    expect(root.querySelector('h2')?.textContent).toBe('Condiciones de cancelación');
    expect(root.textContent).toContain(
      'En caso de cancelar la reserva se aplicarán las siguientes penalizaciones:',
    );
    expect(root.querySelector('.cancel-terms-example')?.textContent).toContain(
      'Hora del plan 20:00 pm',
    );
  });

  it('is shown with the back action its caller gave, and "Volver" runs it', () => {
    const backto = vi.fn();
    cancelTermsLoaders(ctx).loadCancelTerms(backto);
    // The mocked `loadPage` draws nothing, so the screen is taken from its first argument.
    const screen = app.loadPage.mock.calls[0][0] as InstanceType<typeof CancelTerms>;
    expect(screen.getBackAction()).toBe(backto);
    screen.oninit();
    expect(app.setBackAction).toHaveBeenLastCalledWith(backto);
    expect(app.showTopBar).toHaveBeenCalled();
    tap(draw(screen), 'Volver');
    expect(app.goBack).toHaveBeenCalledOnce();
  });

  it('"Condiciones Generales" and back shows this same screen, which still returns to its caller', () => {
    const backto = vi.fn();
    const screen = new CancelTerms(ctx);
    screen.setBackto(backto);
    tap(draw(screen), 'Condiciones Generales');
    expect(app.loadTerms).toHaveBeenCalledOnce();
    // The mocked `loadTerms` sets no back action, so the last one recorded comes from the
    // cancellation screen.
    const termsBack = app.setBackAction.mock.lastCall?.[0] as () => void;
    termsBack();
    expect(app.loadPage).toHaveBeenCalledWith(screen);
    // Drawn again as the same object, it takes its caller's back action once more.
    screen.oninit();
    expect(app.setBackAction).toHaveBeenLastCalledWith(backto);
  });
});
