import m from 'mithril';
import { DataSource, RequestFailure, segment } from '../../models/DataSource';
import type { TableRecord } from '../../models/records';
import { phoneBuild } from '../../platform/host';
import { browserScanner, type QrScanner } from '../../platform/scanner';
import '../../styles/screens/place-tables.css';
import { App } from '../App';
import {
  mergeValidated,
  peopleText,
  peopleToValidate,
  reservationPeople,
  tablePeople,
  type ValidatedDiner,
  type ValidatedEntry,
  validatedEntry,
} from './people';
import { formatTime } from './rowDate';
import { texts } from './texts';

/** The service's reason for a refused code, as it worded it. */
export function refusalReason(failure: unknown): string {
  const error = failure instanceof RequestFailure ? failure.answer?.error : undefined;
  const msg = typeof error === 'string' ? error : error?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : texts.refusedFallback;
}

const VALIDATED_MARKUP = `<img class="validation-icon" src="icons/tick-green.png" alt=""><p><b>${texts.validated}</b></p>`;

/** The validation of one table's reservation codes, made for each tap on a venue table's row. */
export class TableDinerValidation {
  readonly people: number;
  validated: ValidatedEntry[] = [];
  isScanning = false;
  private backto: (() => void) | undefined;

  constructor(
    readonly table: TableRecord,
    private readonly scanner: QrScanner = phoneBuild()?.scanner ?? browserScanner(),
  ) {
    this.people = tablePeople(table);
    this.loadValidated();
  }

  setBackto(action: () => void): void {
    this.backto = action;
  }

  /** Idle while the camera is up: the browser's back step closes only the camera then. */
  getBackAction(): () => void {
    return () => {
      if (!this.isScanning) this.backto?.();
    };
  }

  readonly oninit = (): void => {
    App.showTopBar();
  };

  toValidate(): number {
    return peopleToValidate(this.table, this.validated);
  }

  private loadValidated(): void {
    const path = `places/${segment(this.table.place?.id)}/tables/${segment(this.table.id)}/validatedDiners`;
    DataSource.requestGet<ValidatedDiner[]>(path).then(
      (answer) => {
        if (!answer.success || !Array.isArray(answer.data)) return;
        const arrived = answer.data.map((diner) => validatedEntry(diner));
        this.validated = mergeValidated(arrived, this.validated);
        m.redraw();
      },
      () => {},
    );
  }

  /** "Validar código"; a second tap while the camera is up starts nothing. */
  readonly validate = (): void => {
    if (this.isScanning) return;
    this.isScanning = true;
    this.scanner.scan({ prompt: texts.scanPrompt, beep: true }).then(
      (outcome) => {
        this.isScanning = false;
        m.redraw();
        if (!outcome.cancelled) this.check(outcome.text);
      },
      () => {
        this.isScanning = false;
        m.redraw();
        App.openModal({ title: texts.scanErrorTitle, content: texts.scanError });
      },
    );
  };

  private check(code: string): void {
    DataSource.checkDiner(this.table.id, code).then(
      (diner) => {
        this.validated = mergeValidated(this.validated, [validatedEntry(diner, code)]);
        m.redraw();
        App.openModal({
          title: '',
          content: VALIDATED_MARKUP,
          leftBtn: {
            label: texts.validateAnother,
            action: () => {
              App.closeModal();
              this.validate();
            },
          },
          rightBtn: { label: texts.accept, action: () => App.closeModal() },
        });
      },
      (failure: unknown) => {
        // Other failures have had their notice from the request core.
        if (!(failure instanceof RequestFailure) || failure.reason !== 'refused') return;
        App.openModal({
          title: texts.refusedTitle,
          // The service's reason is markup; the dialog sanitises it.
          content: `<img class="validation-icon" src="icons/warning.png" alt=""><p class="validation-refused">${refusalReason(failure)}</p>`,
        });
      },
    );
  }

  readonly view = (): m.Children => {
    const { table } = this;
    return m('section.diner-validation', [
      m('p.validation-kicker', texts.validationTitle),
      m('h1.validation-title', table.title),
      m('hr.separator'),
      m('dl.validation-facts', [
        fact(texts.time, formatTime(table.meetDate)),
        fact(texts.host, table.host?.name ?? ''),
        fact(texts.diners, String(this.people)),
        fact(texts.toValidate, String(this.toValidate()), 'to-validate'),
      ]),
      m(
        'button.validation-button[type=button]',
        { onclick: this.validate, disabled: this.isScanning },
        texts.validate,
      ),
      this.validated.length > 0
        ? m('.validated-codes', [
            m('b', texts.validatedCodes),
            m(
              'ul',
              this.validated.map((entry) =>
                m('li.validated-code', { key: entry.code }, [
                  m('img', { src: 'icons/checkbox-green.png', alt: '' }),
                  m('b', entry.code),
                  ` · ${peopleText(reservationPeople(entry))}`,
                ]),
              ),
            ),
          ])
        : null,
    ]);
  };
}

function fact(label: string, value: string, name = ''): m.Children {
  return m('.validation-fact', { class: name }, [m('dt', label), m('dd', value)]);
}
