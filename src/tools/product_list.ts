// The analytics list that a screen's product cards and events belong to.
import { encodeAnalyticsString, type AnalyticsList } from './analytics';

export class ProductList implements AnalyticsList {
  constructor(
    /** A short key, sent as `item_list_name`. */
    readonly listKey: string,
    /** A readable title, sent as `item_list_id`. */
    readonly listTitle: string,
  ) {}

  /** Events send the title as the list id… */
  get itemListId(): string {
    return this.listTitle;
  }

  /** …and the key as the list name. */
  get itemListName(): string {
    return this.listKey;
  }

  static readonly homeSearch = new ProductList('search_page', 'Home Search Page');
  static readonly customPage = new ProductList('custom_page', 'Custom Store Page');
  static readonly customSearch = new ProductList('custom_search', 'Custom Search Page');
  static readonly wishlist = new ProductList('wishlist', 'Wishlist Page');
  static readonly purchases = new ProductList('purchases', 'Purchases');
  static readonly rmaRequest = new ProductList('rma_request', 'RMA Request');

  static category(code: string): ProductList {
    return new ProductList(`category_${encodeAnalyticsString(code)}`, `Category${code}`);
  }

  static label(name: string): ProductList {
    return new ProductList(`label_${name}`, `Label List ${name}`);
  }

  static manufacturer(name: string): ProductList {
    return new ProductList(`manufacturer_${name}`, `Manufacturer ${name} Page`);
  }

  static section(id: string, title: string): ProductList {
    return new ProductList(`store_section_${id}`, `Store Section ${title}`);
  }

  /** A list page; before its name is known the title is "List Page". */
  static listPage(name?: string): ProductList {
    return new ProductList('list_page', name === undefined ? 'List Page' : `List Page ${name}`);
  }

  static shared(kind: 'cart' | 'list'): ProductList {
    return new ProductList(`shared_${kind}`, `Shared ${kind === 'cart' ? 'Cart' : 'List'} Page`);
  }
}
