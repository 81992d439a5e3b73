/*
 * Draws the reservation-code screen from the controller's current state and hands every user
 * action back to it, keeping no state of its own. The controller is imported as a type only, so
 * this module does not load it at run time.
 */
import m from 'mithril';
import type { CheckDinerCtrl as CheckDiner } from './ctrl';
import { dinersWord, validityText, WHOLE_RESERVATION } from './reservation';
import { texts } from './texts';
import '../../styles/screens/check-diner.css';

/**
 * The empty block stands in while there is no source yet. A data address gets no error handler, so
 * a drawn picture that fails does not ask for another drawing.
 */
function qrPicture(screen: CheckDiner): m.Children {
  const source = screen.qrSource;
  if (!source) return m('div.check-diner-qr');
  return m(
    'div.check-diner-qr',
    m('img', {
      src: source,
      alt: texts.qrAlt,
      // A chart service out of reach leaves the picture to be drawn here.
      onerror: source.startsWith('data:') ? undefined : screen.drawQrHere,
    }),
  );
}

function cancelControl(screen: CheckDiner): m.Children {
  if (screen.entries.length === 0) {
    return m(
      'button.check-diner-cancel[type=button]',
      { onclick: () => screen.cancel(WHOLE_RESERVATION) },
      texts.cancelReservation,
    );
  }
  // The selection shown is set from the controller's choice at each redraw; option values are
  // text, hence the conversions on both sides.
  return m(
    'select.check-diner-select',
    {
      'aria-label': texts.choose,
      value: String(screen.choice),
      onchange: (event: Event) => screen.choose((event.currentTarget as HTMLSelectElement).value),
    },
    screen.entries.map((entry) => m('option', { value: String(entry.value) }, entry.label)),
  );
}

export function checkDinerView(screen: CheckDiner): m.Children {
  return m('div.check-diner', [
    m('section.check-diner-block', [
      m('b.check-diner-heading', texts.heading),
      m('div.check-diner-code', screen.code),
      qrPicture(screen),
      m('div.check-diner-count', [
        m('span.check-diner-number', String(screen.count)),
        ` ${dinersWord(screen.count)}`,
      ]),
      m('i.check-diner-validity', validityText(screen.table.meetDate)),
      cancelControl(screen),
      m(
        'button.check-diner-conditions[type=button]',
        { onclick: screen.openConditions },
        texts.conditions,
      ),
    ]),
    m('button.check-diner-back[type=button]', { onclick: screen.back }, texts.back),
  ]);
}
