/*
 * Holds a dialog's title, content and buttons and draws them as a modal box. The left button
 * starts out with the close function given to the constructor; the setters replace fields, and
 * `view` reads these at the next draw.
 */
import m from 'mithril';
import { richText } from './markup';

/** A text with markup, or a drawn element shown unchanged. */
export type ModalContent = string | m.Children;

export interface ModalButton {
  label: string;
  action: () => void;
}

/** The dialog shown in the full-screen panel; a new one for each dialog. */
export class Modal {
  title = 'Título modal';
  content: ModalContent = 'Contenido modal';
  leftBtn: ModalButton;
  rightBtn: ModalButton | undefined;
  private changeCallback: (() => void) | undefined;
  private dom: Element | undefined;

  constructor(close: () => void) {
    this.leftBtn = { label: 'Aceptar', action: close };
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setContent(content: ModalContent): void {
    this.content = content;
  }

  /**
   * Replaces the default close action as well as the label, so the callback has to close the
   * dialog itself if a tap should do so.
   */
  setLeftBtn(label: string, callback: () => void): void {
    this.leftBtn = { label, action: callback };
  }

  /**
   * With an empty label the button is not drawn.
   */
  setRightBtn(label: string, callback: () => void): void {
    this.rightBtn = { label, action: callback };
  }

  /** Kept for callers; the dialog never calls it. */
  onchange(callback: () => void): void {
    this.changeCallback = callback;
  }

  hasChangeCallback(): boolean {
    return this.changeCallback !== undefined;
  }

  el(): Element | undefined {
    return this.dom;
  }

  val(): undefined {
    return undefined;
  }

  readonly view = (): m.Children =>
    m(
      'div.modal',
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': this.title,
        // Keeps a click inside the dialog from reaching click handlers on the elements around it.
        onclick: (event: Event) => event.stopPropagation(),
        // Runs once, when the element is created. Before that `el()` gives undefined, and later
        // redraws update this same element.
        oncreate: (vnode: m.VnodeDOM) => {
          this.dom = vnode.dom;
        },
      },
      m('div.modal-icon', { 'aria-hidden': 'true' }),
      m('h2.modal-title', this.title),
      m(
        'div.modal-content',
        typeof this.content === 'string' ? richText(this.content) : this.content,
      ),
      m('div.modal-buttons', [
        m(
          'button.modal-btn.modal-btn-left',
          { type: 'button', onclick: this.leftBtn.action },
          this.leftBtn.label,
        ),
        this.rightBtn?.label
          ? m(
              'button.modal-btn.modal-btn-right',
              { type: 'button', onclick: this.rightBtn.action },
              this.rightBtn.label,
            )
          : null,
      ]),
    );
}
