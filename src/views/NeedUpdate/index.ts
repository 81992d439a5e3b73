/*
 * Draws a notice that the application must be updated, with one link whose click is handed to the
 * opener given by the caller.
 */
import m from 'mithril';

/** The compulsory-update screen; it covers everything and offers only the store link. */
export class NeedUpdate {
  constructor(
    readonly link: string,
    private readonly open: (url: string) => void,
  ) {}

  readonly view = (): m.Children =>
    m(
      'section.need-update',
      m('img.need-update-sign', { src: 'icons/warning.png', alt: '' }),
      m('h1.need-update-title', m('b', 'La aplicación necesita actualizarse')),
      m(
        'a.need-update-link',
        {
          href: this.link || '#',
          // The browser's own navigation is cancelled in both cases, so without a link a click
          // does nothing.
          onclick: (event: Event) => {
            event.preventDefault();
            if (this.link) this.open(this.link);
          },
        },
        'Actualizar la aplicación',
      ),
    );
}
