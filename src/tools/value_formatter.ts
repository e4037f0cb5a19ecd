// Euro amounts in the Portuguese number format, written by hand: the engines'
// own pt-PT formatting differs between Hermes, Node and browsers (and leaves
// four-digit amounts ungrouped).

const GROUP = '\u00a0';
const DECIMAL = ',';

/** The number format behind formatPrice: groups of three, always two decimals. */
export const priceFormat = {
  pattern: '#,###,###.00',
  locale: 'pt_PT',
  format(amount: number): string {
    if (!Number.isFinite(amount)) return String(amount);
    // toPrecision(15) drops the binary noise of products such as 1.005 * 100.
    const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
    if (cents === 0) return `0${DECIMAL}00`;
    const units = Math.floor(cents / 100).toString();
    const rest = (cents % 100).toString().padStart(2, '0');
    const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP);
    return `${amount < 0 ? '-' : ''}${grouped}${DECIMAL}${rest}`;
  },
};

/** "1 234,50€" (the gap is a no-break space); amounts under one keep their leading zero. */
export function formatPrice(amount: number): string {
  if (amount === 0) return '0,00€';
  return `${priceFormat.format(amount)}€`;
}
