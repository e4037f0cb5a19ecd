// A titled row of products: placeholders first, replaced in place by the full
// records as they arrive from the search proxy.
import { type AlgoliaProductItem, isAlgoliaProductItem, type ProductItem } from './algolia';
import { textOf } from './json';
import { XValueNotifier } from './extended_value_notifier';

export type SectionLoader = () => Promise<AlgoliaProductItem[]>;

export class DynamicSection {
  private loadedOnce = false;
  readonly items: XValueNotifier<ProductItem>[];
  private lastLoad: Promise<AlgoliaProductItem[]> | undefined;
  /** Settles once the initial fetch has been merged, or has failed. */
  initialMerged: Promise<void>;
  /** Set while the last initial fetch stands failed: the section shows the failure, not its placeholders. */
  initialFailure: { error: unknown } | undefined;
  /** Completes with true once the last `load` has been merged. */
  loaded: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly pageId: string | undefined,
    placeholders: ProductItem[],
    private readonly loader: SectionLoader,
    initialFetch: Promise<AlgoliaProductItem[]>,
    /** Asks for the placeholders' records again, after a failed initial fetch. */
    private readonly refetch?: () => Promise<AlgoliaProductItem[]>,
  ) {
    this.items = placeholders.map((p) => new XValueNotifier<ProductItem>(p));
    this.initialMerged = this.awaitInitial(initialFetch);
  }

  private awaitInitial(fetch: Promise<AlgoliaProductItem[]>): Promise<void> {
    this.initialFailure = undefined;
    return fetch.then(
      (records) => this.initialMerge(records),
      (error: unknown) => {
        this.initialFailure = { error };
      },
    );
  }

  /** "Tentar novamente" over a failed initial fetch: the placeholders stay while it is asked again. */
  retryInitial(): Promise<void> {
    if (this.initialFailure && this.refetch) this.initialMerged = this.awaitInitial(this.refetch());
    return this.initialMerged;
  }

  /** Reads id, title, description and page_id; the maker builds the loader from the rest. */
  static parse(
    json: Record<string, unknown>,
    placeholders: ProductItem[],
    loader: SectionLoader,
    initialFetch: Promise<AlgoliaProductItem[]>,
    refetch?: () => Promise<AlgoliaProductItem[]>,
  ): DynamicSection {
    const pageId = json.page_id === undefined || json.page_id === null ? undefined : textOf(json.page_id);
    return new DynamicSection(textOf(json.id), textOf(json.title), textOf(json.description), pageId, placeholders, loader, initialFetch, refetch);
  }

  private entryFor(record: ProductItem): XValueNotifier<ProductItem> | undefined {
    return this.items.find((entry) => entry.value.ref === record.ref);
  }

  private place(record: AlgoliaProductItem, append: boolean): void {
    const entry = this.entryFor(record);
    if (entry) {
      if (entry.value !== record) entry.value = record;
    } else if (append) this.items.push(new XValueNotifier<ProductItem>(record));
  }

  private dropPlaceholders(): void {
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (!isAlgoliaProductItem(this.items[i].value)) this.items.splice(i, 1);
    }
  }

  private initialMerge(records: AlgoliaProductItem[]): void {
    for (const record of records) this.place(record, !this.loadedOnce);
    if (!this.loadedOnce) this.dropPlaceholders();
  }

  /** Runs the loader now and merges what it gives. */
  load(): Promise<AlgoliaProductItem[]> {
    const result = this.loader();
    this.lastLoad = result;
    this.loaded = result.then((records) => {
      for (const record of records) this.place(record, true);
      this.dropPlaceholders();
      this.loadedOnce = true;
      return true;
    });
    this.loaded.catch(() => {});
    return result;
  }

  /** The last load, or a new one when there was none. */
  get algo(): Promise<AlgoliaProductItem[]> {
    return this.lastLoad ?? this.load();
  }
}
