// One purchase of the customer: whether it is paid, its amounts, the
// Multibanco reference and its lines, from compras2.php {getEncomenda}.
import { config } from '../config';
import { type BoughtProduct, parseBoughtProduct } from '../tools/bought_product';
import { NetworkService } from '../tools/network_request';
import { refusedRead } from '../tools/read_failure';
import type { ViewContext } from '../tools/view_context';

export const PURCHASE_NOT_LOADED = 'Não foi possível carregar esta compra';
export const BAD_PURCHASE_REPLY = 'Resposta inválida do servidor';

/** "12.50€": this page writes amounts with a point, not in the Portuguese format. */
export function pointAmount(amount: number): string {
  return `${amount.toFixed(2)}€`;
}

/** Nothing to pay once paid, or once the reference reports the whole total; otherwise the whole total. */
export function amountToPay(total: number, payed: boolean, paid: number | undefined): number {
  return payed || paid === total ? 0 : total;
}

export interface RefInfo {
  entity: string;
  reference: string;
  endDate: string;
  paid: number;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Error(BAD_PURCHASE_REPLY);
  return n;
}

export class MyPurchasePageState {
  total: number | undefined;
  payed = false;
  products: BoughtProduct[] = [];
  payByRef = false;
  ref: RefInfo | undefined;
  /** The reason of a refusal, when no reply has set the purchase yet. */
  refusal: string | undefined;
  private generation = 0;

  constructor(
    readonly bostamp: string,
    private readonly context: () => ViewContext,
  ) {}

  get toPay(): number {
    return amountToPay(this.total ?? 0, this.payed, this.ref?.paid);
  }

  /** Completes with true; fails on a reply it can't read. Only the newest request writes the purchase. */
  async handleRequest(): Promise<boolean> {
    const generation = ++this.generation;
    const reply = (await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { getEncomenda: '1', bostamp: this.bostamp })) as Record<string, unknown> | null;
    // A pull-down during a load: the older reply must not overwrite the newer one.
    if (generation !== this.generation) return true;
    if (reply === null || typeof reply !== 'object' || typeof reply.result !== 'boolean') throw new Error(BAD_PURCHASE_REPLY);
    if (!reply.result) {
      // A refused first request has no total to show: the page shows why instead.
      if (this.total === undefined) throw refusedRead(reply, PURCHASE_NOT_LOADED);
      return true;
    }
    const info = (reply.info ?? {}) as Record<string, unknown>;
    const total = numberOf(info.total);
    if (!Array.isArray(reply.linhas)) throw new Error(BAD_PURCHASE_REPLY);
    this.total = total;
    this.payed = textOf(info.isPago) === '1';
    this.products = reply.linhas.map(parseBoughtProduct).filter((r): r is BoughtProduct => r !== undefined);
    const refInfo = (reply.refInfo ?? {}) as Record<string, unknown>;
    if (refInfo.entidade !== undefined && refInfo.entidade !== null) {
      this.payByRef = true;
      this.ref = {
        entity: textOf(refInfo.entidade),
        reference: textOf(refInfo.referencia),
        endDate: textOf(refInfo.data_fim),
        paid: refInfo.valor_pago === undefined || refInfo.valor_pago === null ? 0 : numberOf(refInfo.valor_pago),
      };
    }
    return true;
  }
}
