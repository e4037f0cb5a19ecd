// The app-wide cart: its lines, the state of one checkout, saved after every
// change and restored at start.
// One function each: the package's index would load all of date-fns at start.
import { format } from 'date-fns/format';
import { type AlgoliaProductStore, ProductItem } from './algolia';
import { isJsonObject, parseDecimal, textOf } from './json';
import { App } from './app';
import { ChangeNotifier } from './change_notifier';
import { registerSharedCart } from './checkout/journal';
import { parseShopDate, shopCalendarDay } from './shop_time';

export class CartParseError extends Error {
  override name = 'CartParseError';
}

export interface CartItemMap {
  name: string;
  id: string;
  ref: string;
  qtt: number;
  url: string;
  price: number;
}

function decodeMap(json: unknown): Record<string, unknown> {
  const value = typeof json === 'string' ? (JSON.parse(json) as unknown) : json;
  if (!isJsonObject(value)) throw new CartParseError('cart line is not an object');
  return value;
}

/** One line of a cart: a product reference with quantity, unit price and stock. */
export class CartItem extends ProductItem {
  private _qtt: number;
  price: number;
  /** Online availability from the cart tab's last stock check; never stored. */
  store: AlgoliaProductStore | undefined;

  constructor(
    id: string,
    name: string,
    ref: string,
    url: string,
    qtt: number,
    price: number,
    public onChange: () => void,
  ) {
    super(id, name, ref, url);
    this._qtt = Math.max(0, Math.trunc(qtt));
    this.price = price;
  }

  get qtt(): number {
    return this._qtt;
  }

  set qtt(n: number) {
    this._qtt = Math.max(0, Math.trunc(n));
    this.onChange();
  }

  incUnits(): void {
    this._qtt += 1;
    this.onChange();
  }

  decUnits(): void {
    this._qtt = Math.max(0, this._qtt - 1);
    this.onChange();
  }

  /**
   * Reads a line from its JSON form (or that form as text). A missing quantity
   * is 1, a missing price 0; a value that is not a number, or a negative
   * quantity, fails.
   */
  static fromJSON(onChange: () => void, json: unknown): CartItem {
    const m = decodeMap(json);
    let qtt = 1;
    if (m.qtt !== undefined && m.qtt !== null) {
      const n = parseDecimal(textOf(m.qtt));
      if (n === undefined) throw new CartParseError(`qtt is not a number: ${textOf(m.qtt)}`);
      qtt = Math.trunc(n);
      if (qtt < 0) throw new CartParseError(`qtt is negative: ${qtt}`);
    }
    let price = 0;
    if (m.price !== undefined && m.price !== null) {
      const n = parseDecimal(textOf(m.price).replaceAll(',', ''));
      if (n === undefined) throw new CartParseError(`price is not a number: ${textOf(m.price)}`);
      price = n;
    }
    const url = m.url === undefined || m.url === null ? '' : textOf(m.url);
    return new CartItem(textOf(m.id), textOf(m.name), textOf(m.ref), url, qtt, price, onChange);
  }

  override map(): CartItemMap {
    return { name: this.name, id: this.id, ref: this.ref, qtt: this.qtt, url: this.url, price: this.price };
  }
}

/** A label/value row of the cart summary. */
export class CartDetails {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}

  static fromJSON(json: unknown): CartDetails {
    const m = decodeMap(json);
    return new CartDetails(textOf(m.title), textOf(m.value));
  }

  map(): { title: string; value: string } {
    return { title: this.title, value: this.value };
  }
}

/** A shop date (Lisbon time unless it carries an offset), or nothing when the text is not one. */
const readDate = parseShopDate;

/** "31 de Jan": the Lisbon day, with the default locale's month. */
const shortDay = (date: Date) => format(shopCalendarDay(date), "d 'de' MMM");

const NO_START = new Date(Date.UTC(1970, 0, 1));
const NO_END = new Date(Date.UTC(9999, 0, 1));

/** One store-credit balance offered by the shop. */
export class CartSaldo {
  constructor(
    readonly value: number,
    /** Shop date-time (ISO 8601) from which it may be used; "" means no start. */
    readonly from: string,
    /** Shop date-time (ISO 8601) until which it may be used; "" means no end. */
    readonly to: string,
    readonly title: string,
  ) {}

  /** A balance whose dates can't be read is not valid. */
  isValid(now: Date = new Date()): boolean {
    const from = this.from === '' ? NO_START : readDate(this.from);
    const to = this.to === '' ? NO_END : readDate(this.to);
    if (!from || !to) return false;
    return now.getTime() > from.getTime() && now.getTime() < to.getTime() && this.value > 0;
  }

  /** "Valido", with the start when it is still to come and the end when there is one; unreadable dates are left out. */
  valid(now: Date = new Date()): string {
    let text = 'Valido';
    const from = this.from === '' ? undefined : readDate(this.from);
    if (from && from.getTime() > now.getTime()) text += ' De ' + shortDay(from);
    const to = this.to === '' ? undefined : readDate(this.to);
    if (to) text += ' Até ' + shortDay(to);
    return text;
  }
}

/** What `addItem` copies from: any product reference with a unit price. */
export interface PricedProduct {
  id: string;
  name: string;
  ref: string;
  url: string;
  price: number;
}

/** The state of one checkout. */
export class PayProcess {
  cart: CartItem[] = [];
  private _details: CartDetails[] = [];
  private _extras: CartDetails[] = [];
  private _saldos: CartSaldo[] = [];
  availableSaldo = 0;
  private _globalInfo: string[] = [];
  private _topInfo = '';
  coupon: string | undefined;
  private _serverTotal: number | undefined;
  /** The lines (refs and quantities) that the shop's total and rows were read for. */
  private figuresFor = '';
  shareID: string | undefined;
  private _useSaldo = 0;

  constructor(
    readonly notify: () => void,
    readonly updateData: () => void,
    private readonly _clear: () => void,
  ) {}

  get isEmpty(): boolean {
    return this.cart.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.cart.length > 0;
  }

  private get linesSum(): number {
    return this.cart.reduce((sum, line) => sum + line.qtt * line.price, 0);
  }

  /** What the shop's figures depend on: which lines, in what quantity (the shop prices them itself). */
  get linesKey(): string {
    return JSON.stringify(this.cart.map((line) => [line.ref, line.qtt]));
  }

  /** Whether the shop's total and rows describe the lines as they are now. */
  get figuresCurrent(): boolean {
    return this.figuresFor === this.linesKey;
  }

  /** Figures set now describe the lines as they are now; those of other lines go. */
  private figuresForNow(): void {
    const key = this.linesKey;
    if (this.figuresFor === key) return;
    this.figuresFor = key;
    this._serverTotal = undefined;
    this._details = [];
    this._extras = [];
  }

  /** The shop's total for the lines as they are; none once they changed. */
  get serverTotal(): number | undefined {
    return this.figuresCurrent ? this._serverTotal : undefined;
  }

  /** What is to pay: the server's total (or the lines' sum) less the credit used. */
  get total(): number {
    return (this.serverTotal ?? this.linesSum) - this._useSaldo;
  }

  set total(value: number) {
    this.figuresForNow();
    this._serverTotal = value;
    this.notify();
  }

  /**
   * A verification's figures, for the lines it sent (`linesKey` when it left):
   * figures of lines that have changed since are never shown as the cart's.
   */
  setFigures(total: number, details: CartDetails[], extras: CartDetails[], sentFor: string = this.linesKey): void {
    this.figuresFor = sentFor;
    this._serverTotal = total;
    this._details = details;
    this._extras = extras;
    this.notify();
  }

  /** The server's total or the lines' sum, without the credit. */
  get price(): number {
    return this.serverTotal ?? this.linesSum;
  }

  /** The sum of the quantities of all lines. */
  get size(): number {
    return this.cart.reduce((sum, line) => sum + line.qtt, 0);
  }

  get(ref: string): CartItem | undefined {
    return this.cart.find((line) => line.ref === ref);
  }

  has(ref: string): boolean {
    return this.get(ref) !== undefined;
  }

  add(id: string, name: string, ref: string, url: string, price: number): void {
    const line = this.get(ref);
    if (line) line.incUnits();
    else this.cart.push(new CartItem(id, name, ref, url, 1, price, this.updateData));
    this.updateData();
  }

  addItem(item: PricedProduct, qtt: number): void {
    const line = this.get(item.ref);
    if (line) line.qtt = line.qtt + qtt;
    else this.cart.push(new CartItem(item.id, item.name, item.ref, item.url, qtt, item.price, this.updateData));
    this.updateData();
  }

  /**
   * Empties the cart. The server's total, the credit in use and the info lines
   * go with it, so a new cart never shows the previous order's figures; the
   * coupon and the balances stay.
   */
  clear(): void {
    this.cart = [];
    this._details = [];
    this._extras = [];
    this.shareID = undefined;
    this._serverTotal = undefined;
    this._useSaldo = 0;
    this._globalInfo = [];
    this._topInfo = '';
    this._clear();
  }

  /**
   * An order of these lines was placed: each loses the quantity ordered, and
   * what was added since stays. Until the next verification the total is the
   * lines' own sum and the shop's rows are not shown.
   */
  removeLines(lines: { ref: string; qtt: number }[]): void {
    const ordered = new Map<string, number>();
    for (const l of lines) ordered.set(l.ref, (ordered.get(l.ref) ?? 0) + l.qtt);
    // None of them here (already removed): the cart and its credit stay as they are.
    if (!this.cart.some((line) => ordered.has(line.ref))) return;
    const left = this.cart.filter((line) => line.qtt - (ordered.get(line.ref) ?? 0) >= 1);
    if (left.length === 0) return this.clear();
    for (const line of left) {
      const n = ordered.get(line.ref);
      if (n !== undefined) line.qtt = line.qtt - n;
    }
    this.cart = left;
    this._useSaldo = 0;
    this.shareID = undefined;
    this.updateData();
  }

  /** The shop's rows above the total, while they describe the lines (and so what is saved). */
  get details(): CartDetails[] {
    return this.figuresCurrent ? this._details : [];
  }

  set details(rows: CartDetails[]) {
    this.figuresForNow();
    this._details = rows;
    this.notify();
  }

  get extras(): CartDetails[] {
    return this.figuresCurrent ? this._extras : [];
  }

  set extras(rows: CartDetails[]) {
    this.figuresForNow();
    this._extras = rows;
    this.notify();
  }

  get saldos(): CartSaldo[] {
    return this._saldos;
  }

  set saldos(list: CartSaldo[]) {
    this._saldos = list;
    const now = new Date();
    this.availableSaldo = list.filter((s) => s.isValid(now)).reduce((sum, s) => sum + s.value, 0);
    this.notify();
  }

  get globalInfo(): string[] {
    return this._globalInfo;
  }

  set globalInfo(lines: string[]) {
    this._globalInfo = lines;
    this.notify();
  }

  get topInfo(): string {
    return this._topInfo;
  }

  set topInfo(text: string) {
    this._topInfo = text;
    this.notify();
  }

  get useSaldo(): number {
    return this._useSaldo;
  }

  set useSaldo(value: number) {
    this._useSaldo = value;
    this.notify();
  }

  /** Restores rows written before (saved with the lines they describe); used by the cart holder at start. */
  restore(cart: CartItem[], details: CartDetails[], extras: CartDetails[]): void {
    this.cart = cart;
    this.figuresFor = this.linesKey;
    this._details = details;
    this._extras = extras;
  }
}

const CART_KEY = 'cart';
const PROMO_KEY = 'cart_promo';
const EXTRA_KEY = 'cart_extra';

/** Decodes each stored text, leaving out the ones that can't be read. */
function readEach<T>(texts: string[] | undefined, decode: (text: string) => T): T[] {
  const out: T[] = [];
  for (const text of texts ?? []) {
    try {
      out.push(decode(text));
    } catch {
      // An unreadable entry is dropped; the next save writes the cart without it.
    }
  }
  return out;
}

/** The same as `PayProcess.removeLines`, on the saved cart, before the cart holder exists. */
export function removeSavedLines(lines: { ref: string; qtt: number }[]): void {
  const store = App.storage;
  const process = new PayProcess(() => {}, () => {}, () => {});
  process.cart = readEach(store.getStringList(CART_KEY), (t) => CartItem.fromJSON(() => {}, t));
  process.removeLines(lines);
  if (process.isEmpty) {
    store.remove(CART_KEY);
    store.remove(PROMO_KEY);
    store.remove(EXTRA_KEY);
  } else store.setStringList(CART_KEY, process.cart.map((line) => JSON.stringify(line.map())));
}

/** The app-wide cart holder. */
export class CartNotifier extends ChangeNotifier {
  readonly process: PayProcess;

  constructor() {
    super();
    const updateData = () => void this.updateData();
    this.process = new PayProcess(
      () => this.notifyListeners(),
      updateData,
      () => {
        const store = App.storage;
        store.remove(CART_KEY);
        store.remove(PROMO_KEY);
        store.remove(EXTRA_KEY);
        this.notifyListeners();
      },
    );
    registerSharedCart(this.process);
    const store = App.storage;
    this.process.restore(
      readEach(store.getStringList(CART_KEY), (t) => CartItem.fromJSON(updateData, t)),
      readEach(store.getStringList(PROMO_KEY), (t) => CartDetails.fromJSON(t)),
      readEach(store.getStringList(EXTRA_KEY), (t) => CartDetails.fromJSON(t)),
    );
    this.notifyListeners();
  }

  has(ref: string): boolean {
    return this.process.has(ref);
  }

  get(ref: string): CartItem | undefined {
    return this.process.get(ref);
  }

  add(id: string, name: string, ref: string, url: string, price: number): void {
    this.process.add(id, name, ref, url, price);
  }

  clear(): void {
    this.process.clear();
  }

  /** Sum of the quantities (the badges' count). */
  get size(): number {
    return this.process.size;
  }

  /** Number of lines. */
  get count(): number {
    return this.process.cart.length;
  }

  get items(): CartItem[] {
    return this.process.cart;
  }

  get isEmpty(): boolean {
    return this.process.isEmpty;
  }

  get isNotEmpty(): boolean {
    return this.process.isNotEmpty;
  }

  get total(): number {
    return this.process.total;
  }

  get details(): CartDetails[] {
    return this.process.details;
  }

  get extras(): CartDetails[] {
    return this.process.extras;
  }

  set coupon(code: string | undefined) {
    this.process.coupon = code;
  }

  get shareID(): string | undefined {
    return this.process.shareID;
  }

  set shareID(id: string | undefined) {
    this.process.shareID = id;
  }

  /** Saves the cart after a line changed; listeners hear of it once it is written. */
  async updateData(): Promise<void> {
    const p = this.process;
    p.shareID = undefined;
    p.cart = p.cart.filter((line) => line.qtt >= 1);
    const store = App.storage;
    store.setStringList(CART_KEY, p.cart.map((line) => JSON.stringify(line.map())));
    store.setStringList(PROMO_KEY, p.details.map((row) => JSON.stringify(row.map())));
    store.setStringList(EXTRA_KEY, p.extras.map((row) => JSON.stringify(row.map())));
    this.notifyListeners();
  }
}
