/*
 * Draws the two dialogs into elements outside the document and checks their texts, colours and
 * buttons. Modal takes markup or a ready element as its content, while Message shows its content
 * as plain text. Clicks are sent to the drawn elements, so the handlers run as they would for a
 * tap.
 */
import m from 'mithril';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Message } from './Message';
import { Modal } from './Modal';
import { loadSanitiser } from './markup';

/**
 * Each call draws into a new root, and m.render called this way draws once without later redraws.
 * A change made to a dialog therefore shows only after another call, as the rich text case does
 * after its second setContent.
 */
function render(view: () => m.Children): HTMLElement {
  const root = document.createElement('div');
  m.render(root, view());
  return root;
}

describe('Modal', () => {
  // Without the loaded sanitiser, richText falls back to the bare words and the `b` element
  // expected below would be absent.
  beforeAll(() => loadSanitiser());

  it('has its default texts and a left button that closes it', () => {
    const close = vi.fn();
    const modal = new Modal(close);
    const root = render(modal.view);
    expect(root.querySelector('.modal-title')?.textContent).toBe('Título modal');
    expect(root.querySelector('.modal-content')?.textContent).toBe('Contenido modal');
    root.querySelector<HTMLElement>('.modal-btn-left')?.click();
    expect(close).toHaveBeenCalledOnce();
    expect(root.querySelector('.modal-btn-right')).toBeNull();
  });

  it('draws a markup content as rich text and an element content unchanged', () => {
    const modal = new Modal(vi.fn());
    modal.setContent('Pulsa <b>Aceptar</b><br>para seguir');
    expect(render(modal.view).querySelector('.modal-content b')?.textContent).toBe('Aceptar');
    modal.setContent(m('span.own', 'propio'));
    expect(render(modal.view).querySelector('.modal-content .own')?.textContent).toBe('propio');
  });

  it('keeps a tap inside the dialog from reaching what lies behind', () => {
    const behind = vi.fn();
    const modal = new Modal(vi.fn());
    const root = document.createElement('div');
    // The dialog is drawn inside an element with its own click handler. A click bubbles even in a
    // tree outside the document, so `behind` would run if the dialog let the event through.
    m.render(root, m('div', { onclick: behind }, modal.view()));
    root.querySelector<HTMLElement>('.modal-title')?.click();
    expect(behind).not.toHaveBeenCalled();
  });
});

describe('Message', () => {
  // An empty title counts as missing and gives the default, while the given content is kept. With
  // no btn2 there is a single button.
  it('uses its defaults for options missing or empty', () => {
    const message = new Message({ title: '', content: 'Pago realizado' });
    const root = render(message.view);
    expect(root.querySelector('.message-title')?.textContent).toBe('Título');
    expect(root.querySelector<HTMLElement>('.message-title')?.style.color).toBe('#ff6385');
    expect(root.querySelector('.message-icon')?.getAttribute('src')).toBe('icons/tick-pink.png');
    expect(root.querySelector('.message-content')?.textContent).toBe('Pago realizado');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Aceptar']);
  });

  it('shows its content as plain text and both buttons in their colours', () => {
    const second = vi.fn();
    // The first button names no colour and gets #ffffff; the second brings its own.
    const message = new Message({
      content: '<b>no</b>',
      btn1: { label: 'Reintentar' },
      btn2: { label: 'Salir', action: second, color: '#ff6385' },
    });
    const root = render(message.view);
    // The tags must come out as visible characters: no `b` element exists and the text still holds
    // them.
    expect(root.querySelector('.message-content b')).toBeNull();
    expect(root.querySelector('.message-content')?.textContent).toBe('<b>no</b>');
    const buttons = [...root.querySelectorAll<HTMLElement>('button')];
    expect(buttons.map((b) => [b.textContent, b.style.backgroundColor])).toEqual([
      ['Reintentar', '#ffffff'],
      ['Salir', '#ff6385'],
    ]);
    buttons[1].click();
    expect(second).toHaveBeenCalledOnce();
  });
});
