// Store queue tickets: the service types, the stores' live queues, the ticket
// the user took (kept in the key-value store) and the distance rule.
import { App } from './app';
import { formatSince } from './date_tools';
import { isJsonObject } from './json';

export class TicketType {
  constructor(
    /** Sent to the shop. */
    readonly id: number,
    readonly description: string,
    readonly letter: string,
  ) {}
}

export const ticketTypes: readonly TicketType[] = [
  new TicketType(2, 'Compras s/Encomenda e Infos', 'A'),
  new TicketType(6, 'Pós-venda e Assistência Técnica', 'B'),
  new TicketType(3, 'Levantamento de Encomendas Pagas', 'C'),
  new TicketType(5, 'Configs. de PC e Compras a Crédito', 'D'),
  new TicketType(4, 'Levantamento de Enc. por Pagar', 'E'),
  new TicketType(1, 'Senha Prioritária', 'Z'),
];

export class Ticket {
  constructor(
    readonly storeKey: number,
    readonly storeName: string,
    /** The ticket as shown. */
    readonly display: string,
    readonly ticketType: TicketType,
    readonly takenAt: Date,
  ) {}

  get timeSince(): string {
    return formatSince(this.takenAt);
  }
}

export class VTPos {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromPosition(position: { latitude: number; longitude: number }): VTPos {
    return new VTPos(position.latitude, position.longitude);
  }
}

/** Where each store is (store key → position). */
export const storesGPS: ReadonlyMap<number, VTPos> = new Map([
  [1, new VTPos(38.72963, -9.13472)],
  [2, new VTPos(41.14962, -8.60604)],
  [3, new VTPos(38.79985, -9.38131)],
  [4, new VTPos(41.12377, -8.61149)],
]);

export interface CalledTicket {
  name: string;
  display: string;
}

export class StoreTicketData {
  constructor(
    readonly name: string,
    /** Called tickets, latest first. */
    readonly last: CalledTicket[],
    readonly queueLength: number,
    readonly storeKey: number,
    public changed = false,
  ) {}

  static parse(storeKey: number, json: Record<string, unknown>): StoreTicketData {
    const last = Array.isArray(json.last)
      ? json.last.filter(isJsonObject).map((c) => ({ name: textOr(c.name), display: textOr(c.display) }))
      : [];
    const tickets = Array.isArray(json.tickets) ? json.tickets.length : 0;
    return new StoreTicketData(textOr(json.name), last, tickets, storeKey, false);
  }

  /** The latest called ticket's display, or none. */
  get latest(): string | undefined {
    return this.last[0]?.display;
  }

  get position(): VTPos {
    return storesGPS.get(this.storeKey) ?? storesGPS.get(1)!;
  }
}

function textOr(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The stores of a /getstoretickets reply. A JSON object with numeric member
 * names is read in ascending key order whatever order the text had, so the
 * order is made explicit here: ascending store key.
 */
export function parseStoreTickets(reply: unknown): StoreTicketData[] {
  if (!isJsonObject(reply)) throw new Error('Resposta inválida do servidor de senhas');
  return Object.keys(reply)
    .map((key) => ({ key, number: Number.parseInt(key, 10) }))
    .filter((e) => Number.isFinite(e.number) && isJsonObject(reply[e.key]))
    .sort((a, b) => a.number - b.number)
    .map((e) => StoreTicketData.parse(e.number, reply[e.key] as Record<string, unknown>));
}

/**
 * Marks the stores whose latest call changed since the previous poll and tells
 * whether the user's ticket is the one just called (unchanged when nothing can
 * be compared).
 */
export function diffStores(
  previous: readonly StoreTicketData[],
  next: StoreTicketData[],
  current: Ticket | undefined,
  myTicketCalled: boolean,
): { stores: StoreTicketData[]; myTicketCalled: boolean } {
  let called = myTicketCalled;
  if (previous.length === 0) return { stores: next, myTicketCalled: called };
  next.forEach((entry, i) => {
    const before = previous[i]?.latest;
    if (before === undefined || before === '') return;
    // A store with no call now has nothing to compare: it stays unmarked.
    const now = entry.latest;
    if (now === undefined) return;
    entry.changed = before !== now;
    if (current && current.storeKey === entry.storeKey) called = current.display === now;
  });
  return { stores: next, myTicketCalled: called };
}

/** Haversine distance in metres. */
export function getDistance(a: VTPos, b: VTPos): number {
  const R = 6.371e6;
  const rad = (d: number) => (d * Math.PI) / 180;
  const phiA = rad(a.latitude);
  const phiB = rad(b.latitude);
  const dPhi = rad(b.latitude - a.latitude);
  const dLambda = rad(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phiA) * Math.cos(phiB) * Math.sin(dLambda / 2) ** 2;
  return 2 * R * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Farthest a ticket may be taken from, in metres (inclusive). */
export const TICKET_RANGE_M = 1200.0;
export const TICKET_REPEAT_MS = 180 * 1000;
export const TICKET_SHOWN_MS = 43200 * 1000;

/** The stored milliseconds as a date; none for a value that is not a valid moment. */
function dateOf(time: unknown): Date | undefined {
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const key = (storeKey: number, typeId: number, suffix: 'id' | 'time') => `ticket_${storeKey}_${typeId}_${suffix}`;

export const TicketStorage = {
  async getLastTicket(): Promise<Ticket | undefined> {
    const s = App.storage;
    const display = s.getString('ticket_id');
    const storeKey = s.getInt('ticket_store_key');
    const storeName = s.getString('ticket_store_name');
    const typeId = s.getInt('ticket_type');
    const time = s.getInt('ticket_time');
    if (display === undefined || storeKey === undefined || storeName === undefined || typeId === undefined || time === undefined) return undefined;
    const type = ticketTypes.find((t) => t.id === typeId);
    const takenAt = dateOf(time);
    // A time that is no moment would keep a phantom ticket in the bar for ever.
    if (!type || !takenAt) return undefined;
    return new Ticket(storeKey, storeName, display, type, takenAt);
  },

  async getStoredTicketOf(store: StoreTicketData, type: TicketType): Promise<Ticket | undefined> {
    const s = App.storage;
    const display = s.getString(key(store.storeKey, type.id, 'id'));
    const time = s.getInt(key(store.storeKey, type.id, 'time'));
    const takenAt = dateOf(time);
    if (display === undefined || !takenAt) return undefined;
    return new Ticket(store.storeKey, store.name, display, type, takenAt);
  },

  storeTicket(ticket: Ticket): void {
    const s = App.storage;
    const time = Math.floor(ticket.takenAt.getTime());
    s.setString(key(ticket.storeKey, ticket.ticketType.id, 'id'), ticket.display);
    s.setInt(key(ticket.storeKey, ticket.ticketType.id, 'time'), time);
    s.setString('ticket_id', ticket.display);
    s.setInt('ticket_store_key', ticket.storeKey);
    s.setString('ticket_store_name', ticket.storeName);
    s.setInt('ticket_type', ticket.ticketType.id);
    s.setInt('ticket_time', time);
  },
};

/** "3 pessoas em fila de espera", "1 pessoa em fila de espera". */
export function queueText(queueLength: number): string {
  return `${queueLength} pessoa${queueLength === 1 ? '' : 's'} em fila de espera`;
}
