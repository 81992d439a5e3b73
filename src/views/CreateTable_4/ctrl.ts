import type m from 'mithril';
import type { Id, ServiceAnswer, TableRecord } from '../../models/records';
import type { DraftTable, ScreenContext } from '../context';
import { meetDateText } from './meetDateText';
import { refusalFields } from './refusal';
import { texts } from './texts';

/** What the preview needs of the data layer. */
export type PreviewData = Pick<
  ScreenContext['data'],
  'createTable' | 'getTableFromService' | 'getMyTables' | 'me'
>;

/** What CreateTable_4 holds and does; its drawing is added in index.ts. */
export abstract class CreateTable_4Ctrl {
  isCreating = false;
  /** The fields a refusal named; empty when it named none. */
  missing: string[] = [];
  /** The refusal's own words, shown unchanged. */
  refusal: string | undefined;
  readonly card: TableRecord;

  constructor(
    readonly ctx: ScreenContext,
    readonly draft: DraftTable,
    private readonly data: PreviewData = ctx.data,
  ) {
    this.card = this.record(0);
  }

  readonly oninit = (): void => {
    this.ctx.frame.hideTopBar();
  };

  readonly oncreate = (): void => {
    this.ctx.frame.scrollUp();
  };

  abstract readonly view: () => m.Children;

  /**
   * Sends the table once; the button stays away until the service has answered. The date goes
   * out as text in the request only, so the draft keeps its instant for a retry and the card.
   */
  readonly publish = (): void => {
    if (this.isCreating) return;
    this.isCreating = true;
    this.missing = [];
    this.refusal = undefined;
    const { draft } = this;
    this.data
      .createTable({
        place: draft.place,
        image: draft.image,
        title: draft.title,
        description: draft.description,
        thematic: draft.thematic,
        conditions: draft.conditions,
        meetDate: meetDateText(draft.meetDate),
      })
      .then(
        (answer) => {
          const id = answer.success ? answer.data?.id : undefined;
          if (id === undefined || id === null) this.refused(answer);
          else this.created(id);
        },
        () => this.failed(),
      )
      .finally(() => this.ctx.redraw());
  };

  private refused(answer: ServiceAnswer<{ id: Id }>): void {
    this.ctx.nav.showToast(texts.notCreated);
    this.isCreating = false;
    this.missing = refusalFields(answer.errors);
    this.refusal = typeof answer.error === 'string' ? answer.error : undefined;
  }

  private failed(): void {
    this.ctx.nav.showToast(texts.notCreated);
    this.isCreating = false;
  }

  /** The table exists now: whatever the read of it brings, the wizard goes on to its end. */
  private created(id: Id): void {
    this.data.getTableFromService(id).then(
      (table) => this.finish(table),
      () => this.finish(this.record(id)),
    );
  }

  private finish(table: TableRecord): void {
    this.data.getMyTables().then((lists) => {
      if (!lists.hoster.some((held) => String(held) === String(table.id)))
        lists.hoster.push(table.id);
      this.ctx.nav.loadCreateTableEnd(table);
      this.ctx.nav.setBackAction(() => {});
      this.ctx.redraw();
    });
  }

  /** The table as this device knows it, before the service has said more. */
  private record(id: Id): TableRecord {
    const { draft } = this;
    const me = this.data.me;
    return {
      id,
      title: draft.title,
      description: draft.description,
      image: draft.imageUrl,
      meetDate: draft.meetDate,
      thematic: draft.thematic,
      place: draft.place,
      menu: draft.menu ?? { price: 0 },
      commission: draft.commission,
      // The host's own seat is the one seat known to exist.
      maxDiners: 1,
      diners: {},
      conditions: draft.conditions,
      host: { id: me?.id ?? 0, name: me?.name ?? '' },
    };
  }
}
