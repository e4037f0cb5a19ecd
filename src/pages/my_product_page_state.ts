// The bought-product page's invoice by e-mail, at most once a minute, and the
// rows that depend on the record.
import { config } from '../config';
import type { BoughtProduct } from '../tools/bought_product';
import { NetworkService, noticeShown } from '../tools/network_request';
import type { ViewContext } from '../tools/view_context';

export const INVOICE_WAIT_MS = 60000;
export const INVOICE_FAILED = 'Erro ao enviar a fatura, se o erro persistir por favor contacte-nos';

export function invoiceSent(email: string | undefined): string {
  return `O PDF da Fatura será enviado para o email ${email ?? ''} dentro de momentos`;
}

export function invoiceWait(secondsLeft: number): string {
  return `Fez Download desta Fatura Recentemente, por favor espere ${secondsLeft} segundos para tentar novamente.`;
}

/** "Estado" row: the trimmed state, or "Não Recebido". */
export function stateText(record: BoughtProduct): string {
  const estado = record.estado.trim();
  return estado === '' ? 'Não Recebido' : estado;
}

export function showsTracking(record: BoughtProduct): boolean {
  return record.estado.trim() !== 'Entregue';
}

/** "DPD: 0987", or the method alone without a code. */
export function trackingText(record: BoughtProduct): string {
  const tracking = record.tracking.trim();
  return `${record.metodo.trim()}${tracking !== '' ? ': ' : ''}${tracking}`;
}

export class InvoiceRequester {
  private lastTime: number | undefined;

  constructor(
    private readonly record: BoughtProduct,
    private readonly email: () => string | undefined,
  ) {}

  /** A tap on "Fatura": sends unless one was sent in the last 60 s; the wait starts with the attempt. */
  request(context: ViewContext): void {
    const now = Date.now();
    if (this.lastTime !== undefined && now - this.lastTime < INVOICE_WAIT_MS) {
      const left = Math.ceil((this.lastTime + INVOICE_WAIT_MS - now) / 1000);
      context.notices.show('error', invoiceWait(left), 3000);
      return;
    }
    this.lastTime = now;
    let sent: Promise<unknown>;
    try {
      sent = NetworkService.of(context).post(`${config.shopHost}/compras2.php`, { pdf: '1', bostamp: this.record.bostamp });
    } catch {
      context.notices.show('error', INVOICE_FAILED);
      return;
    }
    sent.then(
      (reply) => {
        const map = (reply ?? {}) as Record<string, unknown>;
        if (map.result === true) context.notices.show('info', invoiceSent(this.email()));
        // A failed status has had its notice from the client already.
        else if (!noticeShown(reply)) context.notices.show('error', `Erro ao enviar a fatura por email. ${typeof map.reason === 'string' ? map.reason : ''}`);
      },
      // An unreachable server.
      () => context.notices.show('error', INVOICE_FAILED),
    );
  }
}
