import m from 'mithril';
import { RequestFailure, segment } from '../../models/dataSource/request';
import type { TableRecord } from '../../models/records';
import { type Beeper, browserBeeper } from '../../platform/beep';
import '../../styles/screens/place-tables.css';
import type { ScreenContext } from '../context';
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
function refusalReason(failure: unknown): string {
  const error = failure instanceof RequestFailure ? failure.answer?.error : undefined;
  const msg = typeof error === 'string' ? error : error?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : texts.refusedFallback;
}

const VALIDATED_MARKUP = `<img class="validation-icon" src="icons/tick-green.png" alt=""><p><b>${texts.validated}</b></p>`;

/** How a code reached the screen: "Validar otro" asks for the next one the same way. */
type CodeWay = 'scanned' | 'typed';

/**
 * The validation of one table's reservation codes, made for each tap on a venue table's row.
 * A code is scanned with the camera or typed by the owner, for a device without a camera or a
 * code the camera cannot read; both go through the same check, with the same answers.
 */
export class TableDinerValidation {
  readonly people: number;
  validated: ValidatedEntry[] = [];
  isScanning = false;
  isTyping = false;
  typedCode = '';
  typedError = '';
  private isCheckingTyped = false;
  /** Set for the field's next drawing: until a dialog has gone, the field cannot take the focus. */
  private isFieldToFocus = false;
  private backto: (() => void) | undefined;

  constructor(
    readonly ctx: ScreenContext,
    readonly table: TableRecord,
    private readonly beeper: Beeper = browserBeeper(),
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
    this.ctx.nav.showTopBar();
  };

  toValidate(): number {
    return peopleToValidate(this.table, this.validated);
  }

  private loadValidated(): void {
    const path = `places/${segment(this.table.place?.id)}/tables/${segment(this.table.id)}/validatedDiners`;
    this.ctx.data.requestGet<ValidatedDiner[]>(path).then(
      (answer) => {
        if (!answer.success || !Array.isArray(answer.data)) return;
        const arrived = answer.data.map((diner) => validatedEntry(diner));
        this.validated = mergeValidated(arrived, this.validated);
        this.ctx.redraw();
      },
      () => {},
    );
  }

  /** "Validar código"; a second tap while the camera is up starts nothing. */
  readonly validate = (): void => {
    if (this.isScanning) return;
    this.isScanning = true;
    this.ctx.services.scanner.scan({ prompt: texts.scanPrompt, beep: true }).then(
      (outcome) => {
        this.isScanning = false;
        this.ctx.redraw();
        if (!outcome.cancelled) this.check(outcome.text, 'scanned');
      },
      () => {
        this.isScanning = false;
        this.ctx.redraw();
        this.ctx.nav.openModal({ title: texts.scanErrorTitle, content: texts.scanError });
      },
    );
  };

  /** "Introducir código": the field for a code read by eye. */
  readonly openTyping = (): void => {
    this.isTyping = true;
    this.isFieldToFocus = true;
  };

  readonly typeCode = (text: string): void => {
    this.typedCode = text;
    this.typedError = '';
  };

  /** "Comprobar", or Enter in the field; one check at a time, as one scan is. */
  readonly checkTyped = (): void => {
    if (this.isCheckingTyped) return;
    const code = this.typedCode.trim();
    if (code === '') {
      this.typedError = texts.codeMissing;
      return;
    }
    this.isCheckingTyped = true;
    // Taken as a scanner takes a code it has read.
    this.beeper.beep();
    this.check(code, 'typed');
  };

  private readonly anotherTyped = (): void => {
    this.typedCode = '';
    this.isFieldToFocus = true;
  };

  private check(code: string, way: CodeWay): void {
    this.ctx.data.checkDiner(this.table.id, code).then(
      (diner) => {
        this.isCheckingTyped = false;
        this.validated = mergeValidated(this.validated, [validatedEntry(diner, code)]);
        if (way === 'typed') this.typedCode = '';
        this.ctx.redraw();
        this.ctx.nav.openModal({
          title: '',
          content: VALIDATED_MARKUP,
          leftBtn: {
            label: texts.validateAnother,
            action: () => {
              this.ctx.nav.closeModal();
              if (way === 'typed') this.anotherTyped();
              else this.validate();
            },
          },
          rightBtn: { label: texts.accept, action: () => this.ctx.nav.closeModal() },
        });
      },
      (failure: unknown) => {
        this.isCheckingTyped = false;
        this.ctx.redraw();
        // Other failures have had their notice from the request core.
        if (!(failure instanceof RequestFailure) || failure.reason !== 'refused') return;
        this.ctx.nav.openModal({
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
      m('.validation-ways', [
        m(
          'button.validation-button[type=button]',
          { onclick: this.validate, disabled: this.isScanning },
          texts.validate,
        ),
        m(
          'button.validation-type[type=button]',
          { onclick: this.openTyping, 'aria-expanded': String(this.isTyping) },
          texts.typeCode,
        ),
      ]),
      this.isTyping ? this.typingForm() : null,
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

  private readonly focusField = ({ dom }: m.VnodeDOM): void => {
    if (!this.isFieldToFocus) return;
    this.isFieldToFocus = false;
    (dom as HTMLElement).focus();
  };

  private typingForm(): m.Children {
    return m(
      'form.validation-entry',
      {
        novalidate: true,
        onsubmit: (event: Event) => {
          event.preventDefault();
          this.checkTyped();
        },
      },
      m('label.validation-entry-label[for=typed-code]', texts.codeLabel),
      m('.validation-entry-row', [
        m('input#typed-code.validation-entry-field[type=text]', {
          value: this.typedCode,
          autocomplete: 'off',
          autocapitalize: 'characters',
          spellcheck: false,
          'aria-invalid': this.typedError ? 'true' : null,
          'aria-describedby': this.typedError ? 'typed-code-error' : null,
          oncreate: this.focusField,
          onupdate: this.focusField,
          oninput: (event: InputEvent) => this.typeCode((event.target as HTMLInputElement).value),
        }),
        m('button.validation-entry-submit[type=submit]', texts.check),
      ]),
      this.typedError
        ? m('p.validation-entry-error#typed-code-error', `* ${this.typedError}`)
        : null,
    );
  }
}

function fact(label: string, value: string, name = ''): m.Children {
  return m('.validation-fact', { class: name }, [m('dt', label), m('dd', value)]);
}
