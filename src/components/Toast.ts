import m from 'mithril';

export const TOAST_TIME = 2500;

/** The one notice of the frame. */
export class Toast {
  message = '';
  visible = false;
  private isDrawn = false;

  constructor(private readonly redraw: () => void) {}

  /** Dropped while the notice has never been drawn; the first timer to end hides it. */
  showMessage(message: string, time: number = TOAST_TIME): void {
    if (!this.isDrawn) return;
    this.message = message;
    this.visible = true;
    setTimeout(() => {
      this.visible = false;
      this.redraw();
    }, time);
  }

  readonly view = (): m.Children =>
    m(
      'div.toast',
      {
        class: this.visible ? 'toast-visible' : 'hide',
        role: 'status',
        'aria-live': 'polite',
        oncreate: () => {
          this.isDrawn = true;
        },
      },
      this.message,
    );
}
