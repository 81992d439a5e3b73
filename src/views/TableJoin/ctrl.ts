import type m from 'mithril';
import '../../styles/screens/table-join.css';
import { segment } from '../../models/dataSource/request';
import type { CompanionRecord, Gender, ProfileRecord, TableRecord } from '../../models/records';
import { answerError } from '../answers';
import type { JoinAttempt, ScreenContext } from '../context';
import type { Screen } from '../Layout/screen';
import { couponStep, type JoinAmounts, joinAmounts } from './amounts';
import { type BirthPart, type BirthParts, checkBirthDate, typePart } from './birthDate';
import { texts } from './texts';

/** A coupon as the service took it: its code as typed, and the fraction it takes off. */
export interface AppliedCoupon {
  code: string;
  fraction: number;
}

export interface TableJoinOptions {
  /** The companions of an earlier attempt at this join; edited in place. */
  companions?: CompanionRecord[];
  /** The coupon of that attempt, shown and sent again as it was, without asking anew. */
  coupon?: AppliedCoupon;
  /** The caller's action, run each time the screen is created for display. */
  onCreate?: () => void;
}

/** A discount fraction as the service may send it: a number from 0 to 1, or none. */
function discountFraction(value: unknown): number {
  const fraction = Number(value);
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** What TableJoin holds and does; its drawing is added in index.ts. */
export abstract class TableJoinCtrl implements Screen {
  readonly companions: CompanionRecord[];
  selected: number | null;
  couponCode = '';
  fraction = 0;
  couponMessage: string | null = null;
  birth: BirthParts = { day: 0, month: 0, year: 0 };
  /** The fields as typed, so that a leading zero or an ignored value stays on screen. */
  birthTexts: Record<BirthPart, string> = { day: '', month: '', year: '' };
  birthError: string | null = null;
  profile: ProfileRecord | null = null;
  /** A join is on its way: a second tap would ask for a second seat, and a second payment. */
  joining = false;
  private readonly onCreate: (() => void) | undefined;

  constructor(
    readonly ctx: ScreenContext,
    readonly table: TableRecord,
    options: TableJoinOptions = {},
  ) {
    this.companions = options.companions ?? [];
    this.selected = this.companions.length > 0 ? 0 : null;
    if (options.coupon) {
      this.couponCode = options.coupon.code;
      this.fraction = options.coupon.fraction;
    }
    this.onCreate = options.onCreate;
    this.setUp();
  }

  readonly oninit = (): void => {
    this.onCreate?.();
    this.setUp();
  };

  private setUp(): void {
    this.profile = this.ctx.data.me;
  }

  get diners(): number {
    return this.companions.length + 1;
  }

  get maxCompanions(): number {
    const max = Number(this.ctx.nav.getConfig().maxCompanions);
    return Number.isInteger(max) && max > 0 ? max : 0;
  }

  get menuPrice(): unknown {
    return this.table.place?.menu?.price ?? this.table.menu?.price;
  }

  amounts(): JoinAmounts {
    const { table } = this;
    const prices = { price: this.menuPrice, commission: table.commission, amount: table.amount };
    return joinAmounts(prices, this.diners, this.fraction);
  }

  setCompanionsCount(count: number): void {
    const { companions } = this;
    if (count < companions.length) companions.splice(count);
    for (let id = 0; companions.length < count; id++) {
      companions.push({ id, gender: -1, name: '', age: 0 });
    }
    this.selected = count === 0 ? null : 0;
    this.checkCoupon();
  }

  selectCompanion(index: number): void {
    if (index >= 0 && index < this.companions.length) this.selected = index;
  }

  setGender(gender: Gender): void {
    if (!this.profile) return;
    this.profile.gender = gender;
    this.ctx.data.saveProfile();
    this.ctx.nav.showToast(texts.genderSet);
  }

  typeBirthPart(part: BirthPart, text: string): void {
    this.birthTexts[part] = text;
    const typed = typePart(this.birth, part, text, new Date().getFullYear());
    this.birth = typed.parts;
    if (typed.check) this.checkBirthDate();
  }

  private checkBirthDate(): void {
    const outcome = checkBirthDate(this.birth, new Date(), this.ctx.data.getMinAge());
    if ('error' in outcome) {
      this.birthError = outcome.error;
      return;
    }
    if (!this.profile) return;
    this.profile.birthday = outcome.birthday;
    this.ctx.data.saveProfile();
    this.ctx.nav.showToast(texts.birthSet);
    this.birthError = null;
  }

  setCouponCode(code: string): void {
    this.couponCode = code;
  }

  checkCoupon(): void {
    const code = this.couponCode;
    const step = couponStep(code);
    if (step !== 'ask') {
      this.fraction = 0;
      this.couponMessage = step === 'refuse' ? texts.couponInvalid : null;
      return;
    }
    this.ctx.data
      .requestGet<{ discount: number }>(`coupons/${segment(code)}/getDiscount`)
      .then((answer) => {
        // Typed over while the answer was on its way: it is about another code.
        if (this.couponCode !== code) return;
        if (answer.success) {
          if (this.amounts().baseCents > 0) this.fraction = discountFraction(answer.data?.discount);
          this.couponMessage = null;
        } else {
          this.fraction = 0;
          this.couponMessage = answerError(answer) || texts.couponInvalid;
        }
        this.ctx.redraw();
      })
      .catch(() => {});
  }

  join(): void {
    if (this.joining) return;
    const joinData: JoinAttempt = { table: this.table, companions: this.companions };
    if (this.couponCode !== '' && this.amounts().discountCents > 0) {
      joinData.coupon = this.couponCode;
      joinData.discount = this.fraction;
    }
    this.joining = true;
    this.ctx.nav.joinTable(joinData).finally(() => {
      this.joining = false;
      this.ctx.redraw();
    });
  }

  askToLeave(): void {
    this.ctx.nav.openModal({
      title: texts.leaveTitle,
      content: texts.leaveText,
      leftBtn: { label: texts.leaveNo, action: () => this.ctx.nav.closeModal() },
      rightBtn: {
        label: texts.leaveYes,
        action: () => {
          this.ctx.nav.closeModal();
          this.ctx.nav.loadHome();
        },
      },
    });
  }

  showCancelTerms(): void {
    this.ctx.nav.loadCancelTerms(() => this.ctx.nav.loadPage(this));
  }

  abstract readonly view: () => m.Children;
}
