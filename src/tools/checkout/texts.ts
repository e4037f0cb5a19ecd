// The checkout's notices, in the shop's own words.
import { formatShopDate } from '../shop_time';
import { formatPrice } from '../value_formatter';

export const PAYPAL_ERROR = 'Erro ao ligar ao Paypal, tente novamente mais tarde';
export const PAYPAL_CLOSED = 'Paypal foi Fechado';
export const KLARNA_NOT_READY = 'Erro no Klarna, tente novamente mais tarde';
export const DIRECT_REFUSED = 'Erro a processar o pedido, se persistir contacte o Support. ';
export const DIRECT_FAILED = 'Erro a processar o pedido, se persistir contacte o Support.';
export const PAID_REFUSED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support. ';
export const PAID_FAILED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support.';
export const KLARNA_NO_TOKEN = 'Erro a processar o pedido';

/** An order whose outcome is open: said instead of an error, so nobody buys twice. */
export const ORDER_MAY_BE_PLACED = 'A confirmar se a sua compra ficou registada: veja em "Compras". Se não aparecer, pode tentar de novo daqui a 2 minutos.';
/** An open order found placed with no checkout open to confirm it (start-up, "Compras"). */
export const ORDER_SETTLED = 'Compra Confirmada';

/** "Compra Confirmada: 20 de Dezembro de 2026, 15,80€. Toque para ver.": which purchase, and that a tap opens it. */
export function orderSettledText(date: Date | undefined, total: number | undefined): string {
  const which = [date ? formatShopDate(date) : undefined, total === undefined ? undefined : formatPrice(total)].filter((t) => t !== undefined);
  return `${ORDER_SETTLED}${which.length > 0 ? `: ${which.join(', ')}` : ''}. Toque para ver.`;
}
