/*
 * Draws an alert dialog with an icon, a title, a text and one or two buttons. The constructor lays
 * the given options over the default fields, and `view` reads the fields on each draw, so a text
 * changed through `setContent` appears at the next redraw.
 */
import m from 'mithril';

export interface MessageButton {
  label: string;
  action?: () => void;
  color?: string;
}

export interface MessageOptions {
  title?: string;
  titleStyles?: Record<string, string>;
  icon?: string;
  content?: string;
  btn1?: MessageButton;
  btn2?: MessageButton;
}

/**
 * An empty text counts as not given, so `title: ''` keeps the default title.
 */
function given<T>(value: T | undefined | null | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

/** A full-screen message for the full-screen panel. */
export class Message {
  title = 'Título';
  titleStyles: Record<string, string> = { color: '#ff6385' };
  icon = 'icons/tick-pink.png';
  content = 'Contenido del mensaje';
  btn1: MessageButton = { label: 'Aceptar' };
  btn2: MessageButton | undefined;

  constructor(options: MessageOptions = {}) {
    if (given(options.title)) this.title = options.title;
    // An empty style object keeps the default colour; a non-empty one replaces the defaults whole,
    // colour included.
    if (given(options.titleStyles) && Object.keys(options.titleStyles).length > 0) {
      this.titleStyles = options.titleStyles;
    }
    if (given(options.icon)) this.icon = options.icon;
    if (given(options.content)) this.content = options.content;
    if (given(options.btn1)) this.btn1 = options.btn1;
    if (given(options.btn2)) this.btn2 = options.btn2;
  }

  setContent(content: string): void {
    this.content = content;
  }

  private button(button: MessageButton, which: string): m.Children {
    return m(
      `button.message-btn.${which}`,
      {
        type: 'button',
        style: { backgroundColor: button.color ?? '#ffffff' },
        // A button without an action does nothing when tapped. The message does not close itself,
        // so closing is up to the action.
        onclick: () => button.action?.(),
      },
      button.label,
    );
  }

  readonly view = (): m.Children =>
    m(
      'div.message',
      { role: 'alertdialog', onclick: (event: Event) => event.stopPropagation() },
      m('img.message-icon', { src: this.icon, alt: '' }),
      m('h2.message-title', { style: this.titleStyles }, this.title),
      m('p.message-content', this.content),
      m('div.message-buttons', [
        this.button(this.btn1, 'message-btn1'),
        this.btn2 ? this.button(this.btn2, 'message-btn2') : null,
      ]),
    );
}
