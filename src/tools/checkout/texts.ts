// The checkout's notices, in the shop's own words.

export const PAYPAL_ERROR = 'Erro ao ligar ao Paypal, tente novamente mais tarde';
export const PAYPAL_CLOSED = 'Paypal foi Fechado';
export const KLARNA_NOT_READY = 'Erro no Klarna, tente novamente mais tarde';
export const DIRECT_REFUSED = 'Erro a processar o pedido, se persistir contacte o Support. ';
export const DIRECT_FAILED = 'Erro a processar o pedido, se persistir contacte o Support.';
export const PAID_REFUSED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support. ';
export const PAID_FAILED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support.';
export const KLARNA_NO_TOKEN = 'Erro a processar o pedido';

/** An order whose outcome is open: said instead of an error, so nobody buys twice. */
export const ORDER_MAY_BE_PLACED = 'A sua compra pode já ter ficado registada. Veja em "Compras" antes de tentar de novo.';
/** An open order found placed with no checkout open to confirm it (start-up, "Compras"). */
export const ORDER_SETTLED = 'Compra Confirmada';
