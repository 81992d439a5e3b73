import type { Page } from '@playwright/test';

interface TapRecord {
  taps: Set<Element>;
  keys: Set<Element>;
}

/**
 * From the page's next load on, keeps every element that listens for clicks: what a finger can
 * tap, which a keyboard must reach too.
 */
export async function recordTappables(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: TapRecord = { taps: new Set(), keys: new Set() };
    Object.assign(window, { tapRecord: record });
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
      if (type === 'click' && this instanceof Element) record.taps.add(this);
      if (type === 'keydown' && this instanceof Element) record.keys.add(this);
      return add.call(this, type, ...rest);
    } as typeof add;
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type, ...rest) {
      if (type === 'click' && this instanceof Element) record.taps.delete(this);
      if (type === 'keydown' && this instanceof Element) record.keys.delete(this);
      return remove.call(this, type, ...rest);
    } as typeof remove;
  });
}

export interface TabRound {
  /** Elements that listen for clicks and are on show, which no press of Tab reached. */
  unreached: string[];
  /** Elements that Tab reached and that showed no focus ring while they had the focus. */
  unringed: string[];
  /**
   * Elements that Tab reached and that listen for clicks, but are no button, link or field
   * (whose Enter or Space the browser turns into a click) and listen for no key either.
   */
  unpressable: string[];
}

/**
 * Presses Tab from the top of the page until the focus comes round again. An element counts
 * as reached when it had the focus, or, for a container named in `delegated` (one that hears
 * the taps on its inside), when a control inside it had. A ring is an outline of at least 2 px
 * on the element or, for a card's button whose ring is drawn round the card, on the card.
 * Elements are named by tag, classes and text.
 */
export async function tabRound(page: Page, delegated: string[] = []): Promise<TabRound> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const order: Element[] = [];
    const unringed: Element[] = [];
    Object.assign(window, { tabRecord: { order, unringed } });
    const ringed = (element: Element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
    };
    document.addEventListener('focusin', (event) => {
      const target = event.target as Element;
      order.push(target);
      const container = target.closest('.table-card, .venue-card');
      if (!ringed(target) && !(container && ringed(container))) unringed.push(target);
    });
  });
  for (let batch = 0; batch < 40; batch++) {
    for (let press = 0; press < 20; press++) await page.keyboard.press('Tab');
    const round = await page.evaluate(() => {
      const { order } = (window as unknown as { tabRecord: { order: Element[] } }).tabRecord;
      return order.length > 0 && order.indexOf(order[0], 1) > 0;
    });
    if (round) break;
  }
  return page.evaluate((containers) => {
    const { taps } = (window as unknown as { tapRecord: TapRecord }).tapRecord;
    const record = (window as unknown as { tabRecord: { order: Element[]; unringed: Element[] } })
      .tabRecord;
    const tabbed = new Set(record.order);
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const unreached = [...taps]
      .filter(
        (element) =>
          element.isConnected &&
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          !(element as HTMLButtonElement).disabled &&
          !element.closest('[aria-hidden="true"], [inert]'),
      )
      .filter((element) => !tabbed.has(element))
      .filter(
        (element) =>
          !containers.some(
            (selector) =>
              element.matches(selector) && [...tabbed].some((inner) => element.contains(inner)),
          ),
      )
      .map(name);
    const { keys } = (window as unknown as { tapRecord: TapRecord }).tapRecord;
    const unpressable = [...tabbed]
      .filter((element) => taps.has(element) && !keys.has(element))
      .filter((element) => !element.matches('button, a[href], input, select, textarea, summary'))
      .map(name);
    return { unreached, unringed: [...new Set(record.unringed)].map(name), unpressable };
  }, delegated);
}
