/*
 * Checks the closing step by drawing its view into a detached element and clicking the join
 * button. The fake navigation only records its calls, so the test takes the callback handed to
 * loadJoinTable and runs it by hand.
 */
import m from 'mithril';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/context';
import { aPlace, aTable } from '../../testing/fixtures';

const app = {
  loadJoinTable: vi.fn(),
  setBackAction: vi.fn(),
  hideTopBar: vi.fn(),
  loadHome: vi.fn(),
  needReloadPreferences: vi.fn(),
};

const ctx = fakeContext({ nav: app, frame: { hideTopBar: vi.fn() } });

const { CreateTable_End } = await import('.');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the closing step', () => {
  it('"Apuntarme y pagar" opens the join screen that keeps the host in it, and asks for fresh listings', () => {
    const table = aTable(9, { place: aPlace({ contactPhone: '910000000' }) });
    const closing = new CreateTable_End(ctx, table);
    const root = document.createElement('div');
    m.render(root, closing.view());
    expect(root.textContent).toContain('910000000');
    root.querySelector<HTMLElement>('.wizard-main-button')!.click();
    expect(app.loadJoinTable).toHaveBeenCalledWith(table, undefined, expect.any(Function));
    expect(app.needReloadPreferences).toHaveBeenCalled();
    const onCreate = app.loadJoinTable.mock.calls[0]![2] as () => void;
    onCreate();
    expect(app.hideTopBar).toHaveBeenCalled();
    // The last back action set is the one in effect. Running it must do nothing, so that the host
    // is not led home before joining.
    const back = app.setBackAction.mock.calls.at(-1)![0] as () => void;
    back();
    expect(app.loadHome).not.toHaveBeenCalled();
  });
});
