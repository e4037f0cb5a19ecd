// Euro amounts as the app writes them.

/** "1 234,50€": no-break space groups, two decimals, no integer digit below one euro. */
export function formatPrice(amount: number): string {
  if (amount === 0) return '0,00€';
  const negative = amount < 0;
  const [int, dec] = Math.abs(amount).toFixed(2).split('.');
  const whole = int === '0' ? '' : int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${negative ? '-' : ''}${whole},${dec}€`;
}
