// What the tickets page does: the 5 s poll of the stores' queues, the user's
// ticket for 12 hours, taking a ticket near a store. The page renders it.
import { config } from '../config';
import { platform } from '../platform';
import { ChangeNotifier, ValueNotifier } from '../tools/change_notifier';
import { openLoadingOverlay } from '../tools/loading_overlay';
import { NetworkService, SERVER_ERROR_TEXT } from '../tools/network_request';
import {
  diffStores,
  getDistance,
  parseStoreTickets,
  type StoreTicketData,
  Ticket,
  TICKET_RANGE_M,
  TICKET_REPEAT_MS,
  TICKET_SHOWN_MS,
  TicketStorage,
  type TicketType,
  VTPos,
} from '../tools/tickets';
import type { ViewContext } from '../tools/view_context';

export const POLL_MS = 5000;
export const TOO_FAR = 'Está a mais de 1km desta loja';
export const LOCATION_OFF = 'Precisa de ligar a sua localização para tirar senhas';
export const LOCATION_DENIED = 'A aplicação precisa de acesso à sua localização para tirar senhas';
export const LOCATION_BLOCKED = 'O acesso à localização está bloqueado, este é preciso para tirar senhas';
export const POSITION_FAILED = 'Não foi possível obter a sua localização';

export type TicketsBody = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'content' };

export class TicketsPageState extends ChangeNotifier {
  /** Position in `stores` of the store whose queue is shown; none shows the list. */
  selectedStore: number | undefined;
  stores: StoreTicketData[] = [];
  myTicketCalled = false;
  currentTicket: Ticket | undefined;
  /** One event per successful poll. */
  readonly streamCtrl = new ValueNotifier<StoreTicketData[]>([]);
  /** The user's ticket, republished at every poll. */
  readonly ticketSreamCtrl = new ValueNotifier<Ticket | undefined>(undefined);
  firstRequest: Promise<boolean> = Promise.resolve(false);
  /** What the body shows: an error of the first poll stays only until a poll succeeds. */
  readonly body = new ValueNotifier<TicketsBody>({ kind: 'loading' });
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  /** A ticket request is out: further taps on a type wait for it. */
  private taking = false;
  private disposedState = false;

  constructor(private readonly context: () => ViewContext) {
    super();
  }

  start(): void {
    this.firstRequest = this.poll(true);
    this.timer = setInterval(() => {
      // A hung server must not pile polls up: skip the tick while one is out.
      if (!this.polling) void this.poll(false);
    }, POLL_MS);
  }

  override dispose(): void {
    this.disposedState = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.streamCtrl.dispose();
    this.ticketSreamCtrl.dispose();
    this.body.dispose();
    super.dispose();
  }

  private get live(): boolean {
    return !this.disposedState && this.context().mounted;
  }

  private async poll(first: boolean): Promise<boolean> {
    this.polling = true;
    try {
      const ok = await this.getTickets();
      if (ok && this.live) this.body.value = { kind: 'content' };
      return ok;
    } catch {
      // The customer reads the app's text, never the error's own.
      if (first && this.live) this.body.value = { kind: 'error', text: SERVER_ERROR_TEXT };
      return false;
    } finally {
      this.polling = false;
    }
  }

  /** One poll; false when the page is gone. */
  async getTickets(): Promise<boolean> {
    if (!this.live) return false;
    let ticket = await TicketStorage.getLastTicket();
    if (ticket && ticket.takenAt.getTime() < Date.now() - TICKET_SHOWN_MS) ticket = undefined;
    this.currentTicket = ticket;
    const reply = await NetworkService.of(this.context()).get(`${config.queueHost}/getstoretickets?store=`, { skipToken: true });
    if (!this.live) return false;
    const next = parseStoreTickets(reply);
    const { stores, myTicketCalled } = diffStores(this.stores, next, this.currentTicket, this.myTicketCalled);
    this.stores = stores;
    this.myTicketCalled = myTicketCalled;
    this.streamCtrl.value = stores;
    this.ticketSreamCtrl.value = this.currentTicket;
    this.notifyListeners();
    return true;
  }

  get shownStore(): StoreTicketData | undefined {
    return this.selectedStore === undefined ? undefined : this.stores[this.selectedStore];
  }

  selectStore(index: number | undefined): void {
    this.selectedStore = index;
    this.notifyListeners();
  }

  /** A tap on the ticket bar opens its store's queue (nothing when no store has its key). */
  openTicketStore(): void {
    const ticket = this.ticketSreamCtrl.value;
    if (!ticket) return;
    const i = this.stores.findIndex((s) => s.storeKey === ticket.storeKey);
    if (i >= 0) this.selectStore(i);
  }

  /** A tap on a type of the menu: takes a ticket at the shown store under the loading overlay. */
  async takeTicket(type: TicketType): Promise<void> {
    const store = this.shownStore;
    // Two quick taps would each pass the 180 s check before either ticket is stored.
    if (!store || this.taking) return;
    this.taking = true;
    const overlay = openLoadingOverlay(this.context());
    try {
      await this.requestTicket(store, type);
    } catch {
      // reported where it failed
    } finally {
      overlay.close();
      this.taking = false;
    }
  }

  /** The stored ticket when one of this type was taken here under 180 s ago; true when a new one was taken. */
  async requestTicket(store: StoreTicketData, type: TicketType): Promise<Ticket | boolean> {
    const context = this.context();
    const recent = await TicketStorage.getStoredTicketOf(store, type);
    if (recent && recent.takenAt.getTime() > Date.now() - TICKET_REPEAT_MS) return recent;
    const position = await this.determinePosition();
    if (!position) return false;
    if (getDistance(store.position, position) > TICKET_RANGE_M) {
      context.notices.show('error', TOO_FAR);
      return false;
    }
    let reply: unknown;
    try {
      reply = await NetworkService.of(context).post(`${config.shopHost}/senhas.php`, { store: String(store.storeKey), ticket: String(type.id) }, { skipToken: true });
    } catch {
      if (context.mounted) context.notices.show('error', SERVER_ERROR_TEXT);
      return false;
    }
    const display = (reply as { display?: unknown } | null)?.display;
    if (typeof display !== 'string' || display === '') return false;
    const ticket = new Ticket(store.storeKey, store.name, display, type, new Date());
    TicketStorage.storeTicket(ticket);
    this.currentTicket = ticket;
    // A new ticket has not been called yet.
    this.myTicketCalled = false;
    this.ticketSreamCtrl.value = ticket;
    this.notifyListeners();
    return true;
  }

  async determinePosition(): Promise<VTPos | undefined> {
    const notices = this.context().notices;
    const location = platform().location;
    if (!(await location.serviceEnabled())) {
      notices.show('error', LOCATION_OFF);
      return undefined;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        notices.show('error', LOCATION_DENIED);
        return undefined;
      }
    }
    if (permission === 'deniedForever') {
      notices.show('error', LOCATION_BLOCKED);
      return undefined;
    }
    try {
      return VTPos.fromPosition(await location.currentPosition());
    } catch {
      notices.show('error', POSITION_FAILED);
      return undefined;
    }
  }
}
