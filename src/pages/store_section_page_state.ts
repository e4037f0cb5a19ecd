// The logic of a section page: the section read again without the featured
// restriction, and the records its own load delivered, in the proxy's order.
import type { AlgoliaProductItem } from '../tools/algolia';
import { ChangeNotifier } from '../tools/change_notifier';
import type { DynamicSection } from '../tools/dynamic_section';
import { ProductList } from '../tools/product_list';
import { ScrollController } from '../tools/scroll_controller';
import { loadSection } from '../tools/section_loader';
import type { ViewContext } from '../tools/view_context';
import { errorText } from './custom_store_page_state';

/**
 * Loads on construction and tells its listeners of each later change of status. The status goes
 * from loading to loaded or failed, and retry leads from failed back to loading.
 */
export class StoreSectionPageState extends ChangeNotifier {
  readonly scrollController = new ScrollController();
  listSec: DynamicSection | undefined;
  records: AlgoliaProductItem[] = [];
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  error = '';
  readonly storeSectionProductList: ProductList;
  /**
   * The latest load: true once the records are in, false if the page was disposed meanwhile,
   * rejected on failure.
   */
  loaded: Promise<boolean>;
  private gone = false;

  constructor(
    readonly context: ViewContext,
    readonly section: DynamicSection,
  ) {
    super();
    this.storeSectionProductList = ProductList.section(section.id, section.title);
    this.loaded = this.load();
    // Keeps a failure nobody awaits from being an unhandled rejection. Whoever awaits loaded still
    // sees it.
    this.loaded.catch(() => {});
  }

  /** "Tentar novamente" after a failed load: the placeholder, then the section read again. */
  retry(): void {
    // A second tap finds the status at loading and returns, so two loads never overlap.
    if (this.gone || this.status !== 'failed') return;
    this.status = 'loading';
    this.notifyListeners();
    this.loaded = this.load();
    this.loaded.catch(() => {});
  }

  private async load(): Promise<boolean> {
    try {
      const listSec = await loadSection(this.context, this.section.id, false);
      this.listSec = listSec;
      // Awaited inside the try, so a failed product search fails the page just as a failed section
      // reply does.
      const records = await listSec.algo;
      if (this.gone) return false;
      this.records = records;
      this.status = 'loaded';
      this.notifyListeners();
      return true;
    } catch (e) {
      if (this.gone) return false;
      this.status = 'failed';
      this.error = errorText(e);
      this.notifyListeners();
      throw e;
    }
  }

  override dispose(): void {
    // Set before the base class lets go, so no later load result notifies a disposed object.
    this.gone = true;
    super.dispose();
  }
}
