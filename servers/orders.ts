// Orders the checkout stand-in placed, kept so the purchase stand-ins can list them.
import type { StandInState } from './state';

export interface StoredOrderLine {
  ref: string;
  nome: string;
  qtt: number;
  /** Unit price the stand-in computed from its own catalogue. */
  preco: number;
}

export interface StoredOrder {
  bostamp: string;
  customerId: number;
  /** ISO 8601. */
  date: string;
  lines: StoredOrderLine[];
  total: number;
  /** Payment method code ("ref", "mbway", "paypal", "klarna", "loja"…). */
  payment: string;
  /** Store number for pickup, or undefined for home delivery. */
  store?: number;
  /** Multibanco reference when paid by "ref". */
  atm?: { entidade: string; referencia: string; valor: string; data_fim: string };
  /** Store credit used, in euro. */
  saldo?: number;
}

const BUCKET = 'orders';

export function addOrder(state: StandInState, order: StoredOrder): void {
  const list = (state.memory.get(BUCKET) as StoredOrder[] | undefined) ?? [];
  list.push(order);
  state.memory.set(BUCKET, list);
}

export function ordersOf(state: StandInState, customerId: number): StoredOrder[] {
  return ((state.memory.get(BUCKET) as StoredOrder[] | undefined) ?? []).filter((o) => o.customerId === customerId);
}
