// One purchase of the customer: whether it is paid, its amounts, the
// Multibanco reference and its lines, from compras2.php {getEncomenda}.
import { config } from '../config';
import { type BoughtProduct, parseBoughtProduct } from '../tools/bought_product';
import { NetworkService } from '../tools/network_request';
import { noticeFailedReread, refusedRead } from '../tools/read_failure';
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
  private generation = 0;

  constructor(
    readonly bostamp: string,
    private readonly context: () => ViewContext,
  ) {}

  get toPay(): number {
    return amountToPay(this.total ?? 0, this.payed, this.ref?.paid);
  }

  /** Whether a reply has given the purchase: until then the page shows no payment state. */
  get read(): boolean {
    return this.total !== undefined;
  }

  /**
   * Completes with true; fails when the purchase has not been read yet and this
   * request could not read it. A purchase already shown stays when a later
   * request fails, with one notice. Only the newest request writes the purchase.
   */
  async handleRequest(): Promise<boolean> {
    const generation = ++this.generation;
    const readBefore = this.read;
    try {
      await this.request(generation);
    } catch (error) {
      // A pull-down during a load: the newer request speaks for the page.
      if (generation !== this.generation) return true;
      if (!readBefore) throw error;
      noticeFailedReread(this.context(), error);
    }
    return true;
  }

  private async request(generation: number): Promise<void> {
    const reply = (await NetworkService.of(this.context()).post(`${config.shopHost}/compras2.php`, { getEncomenda: '1', bostamp: this.bostamp })) as Record<string, unknown> | null;
    // The older reply must not overwrite the newer one.
    if (generation !== this.generation) return;
    if (reply === null || typeof reply !== 'object' || typeof reply.result !== 'boolean') throw new Error(BAD_PURCHASE_REPLY);
    if (!reply.result) throw refusedRead(reply, PURCHASE_NOT_LOADED);
    const info = (reply.info ?? {}) as Record<string, unknown>;
    const total = numberOf(info.total);
    if (!Array.isArray(reply.linhas)) throw new Error(BAD_PURCHASE_REPLY);
    const products = reply.linhas.map(parseBoughtProduct).filter((r): r is BoughtProduct => r !== undefined);
    const refInfo = (reply.refInfo ?? {}) as Record<string, unknown>;
    const hasRef = refInfo.entidade !== undefined && refInfo.entidade !== null;
    // Read whole before any of it is taken, so a broken reference leaves the purchase as it was.
    const ref = hasRef
      ? {
          entity: textOf(refInfo.entidade),
          reference: textOf(refInfo.referencia),
          endDate: textOf(refInfo.data_fim),
          paid: refInfo.valor_pago === undefined || refInfo.valor_pago === null ? 0 : numberOf(refInfo.valor_pago),
        }
      : undefined;
    this.total = total;
    this.payed = textOf(info.isPago) === '1';
    this.products = products;
    if (ref) {
      this.payByRef = true;
      this.ref = ref;
    }
  }
}
