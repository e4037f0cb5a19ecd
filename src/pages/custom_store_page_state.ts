// The logic of a custom page: its load through the reply cache (never the
// cache in preview), the colour step and the completion 500 ms later.
import { config } from '../config';
import { isJsonObject, textOf } from '../tools/json';
import { CachedNetworkService } from '../tools/cache_network';
import { ChangeNotifier } from '../tools/change_notifier';
import { CustomPage, CustomPageElement, hexToColor, pageColours, type PageColours, VTPageController } from '../tools/custom_page';
import { failureText, noticeFailedReread } from '../tools/read_failure';
import { ScrollController } from '../tools/scroll_controller';
import type { ViewContext } from '../tools/view_context';

/** The page shows its elements this long after the reply, with its colours already set. */
export const PAGE_COMPLETION_MS = 500;

export function customPageKey(id: string): string {
  return `getCustomPage::${id}`;
}

/** What a failed load shows: never the error's own text. */
export function errorText(e: unknown): string {
  return failureText(e);
}

export class CustomStorePageState extends ChangeNotifier {
  page: CustomPage | undefined;
  elements: CustomPageElement[] = [];
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  error = '';
  readonly controller = new VTPageController();
  readonly scrollController = new ScrollController();
  /** Set by the colour step; none means the theme's colours. */
  colours: PageColours | undefined;
  loaded: Promise<boolean>;
  /** Bumped by each reload so the elements are built anew. */
  generation = 0;
  private gone = false;

  constructor(
    readonly context: ViewContext,
    readonly id: string,
    readonly preview = false,
  ) {
    super();
    this.loaded = this.getPage(preview);
  }

  /**
   * One load of the page. A page on screen stays when a later load fails (the
   * preview's pull-down), with one notice; with nothing shown yet the page fails.
   */
  async getPage(bypass: boolean): Promise<boolean> {
    try {
      await CachedNetworkService(
        this.context,
        customPageKey(this.id),
        (network) => network.get(`${config.contentHost}/api/page?id=${encodeURIComponent(this.id)}`),
        (data) => this.apply(data),
        { bypass },
      );
    } catch (e) {
      if (this.gone) return false;
      if (this.status === 'loaded') {
        noticeFailedReread(this.context, e);
        return true;
      }
      this.status = 'failed';
      this.error = errorText(e);
      this.notifyListeners();
      throw e;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, PAGE_COMPLETION_MS));
    if (this.gone) return false;
    this.status = 'loaded';
    this.generation++;
    this.notifyListeners();
    return true;
  }

  /** "Tentar novamente" after a failed load: the placeholder, then the load again. */
  retry(): Promise<boolean> {
    this.status = 'loading';
    this.notifyListeners();
    return this.refresh(this.preview);
  }

  /** Reads the whole reply before taking any of it, so a bad element leaves the page as it was. */
  private apply(data: unknown): true {
    if (!isJsonObject(data) || !Array.isArray(data.elms)) throw new Error('page without elms');
    const elements = data.elms.map((e) => CustomPageElement.parse(e));
    const page = new CustomPage(textOf(data.title), textOf(data.name), hexToColor(data.color));
    this.page = page;
    this.elements = elements;
    this.colours = pageColours(page.color);
    return true;
  }

  /** Preview pull-down: asks the server again. */
  refresh(bypass = true): Promise<boolean> {
    this.loaded = this.getPage(bypass);
    this.loaded.catch(() => {});
    return this.loaded;
  }

  override dispose(): void {
    this.gone = true;
    this.controller.dispose();
    super.dispose();
  }
}
