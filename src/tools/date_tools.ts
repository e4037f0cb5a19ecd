// Dates in Portuguese words, time elapsed since a moment, and the rule for the
// day on which a courier may collect a product. Dates are the shop's: a day is
// the one it is in Lisbon, and the pickup rule's today and cut-off are Lisbon's.
import { formatShopDate, parseShopDate, shopWallTime } from './shop_time';

/** "5 de Março de 2024", or "5 de Mar de 2024" when short: the Lisbon day of `date`. */
export function formatDate(date: Date, options: { short?: boolean } = {}): string {
  return formatShopDate(date, options);
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "2 dias atrás", "1 hora atrás", "5 minutos atrás", or "À momentos" under a minute (and for the future). */
export function formatSince(moment: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - moment.getTime();
  const unit = (count: number, word: string) => `${count} ${word}${count >= 2 ? 's' : ''} atrás`;
  if (elapsed >= DAY) return unit(Math.floor(elapsed / DAY), 'dia');
  if (elapsed >= HOUR) return unit(Math.floor(elapsed / HOUR), 'hora');
  if (elapsed >= MINUTE) return unit(Math.floor(elapsed / MINUTE), 'minuto');
  return 'À momentos';
}

/** A calendar day as a count of days, so differences ignore summer time. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Date.UTC(year, monthIndex, day) / DAY;
}

/** Easter Sunday of a Gregorian year (month 1-12). */
export function easterSunday(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return { month, day };
}

/** Holidays on the same day every year: month → days. */
const FIXED_HOLIDAYS: ReadonlyMap<number, readonly number[]> = new Map([
  [1, [1]],
  [4, [25]],
  [5, [1]],
  [6, [10]],
  [8, [15]],
  [10, [5]],
  [11, [1]],
  [12, [1, 8, 25]],
]);

/** Good Friday, Easter Sunday and Corpus Christi move with Easter. */
const EASTER_OFFSETS = [-2, 0, 60];

export function isHoliday(year: number, month: number, day: number): boolean {
  if (FIXED_HOLIDAYS.get(month)?.includes(day)) return true;
  const easter = easterSunday(year);
  const easterDay = dayNumber(year, easter.month - 1, easter.day);
  const n = dayNumber(year, month - 1, day);
  return EASTER_OFFSETS.some((offset) => n === easterDay + offset);
}

export const PICKUP_MESSAGES = {
  notAfterToday: 'Escolha um dia posterior a hoje',
  weekend: 'Escolha um dia útil para a recolha',
  monday: 'Já não é possível marcar para esta segunda-feira',
  tomorrow: 'Já não é possível marcar para amanhã',
  holiday: 'Não é possivel escolher um feriado',
  afterHoliday: 'Já não é possível marcar para o dia após o feriado',
  invalid: 'Data inválida',
} as const;

const CUT_OFF_HOUR = 17;

/**
 * The message for a pickup day that cannot be booked, or undefined when it can.
 * The chosen text is a calendar day; today and the 17:00 cut-off are Lisbon's,
 * read from the clock or from `nowVal` (a shop date text, Lisbon wall time unless it carries an offset).
 */
export function validateVTPickupDay(dateText: string, options: { nowVal?: string } = {}): string | undefined {
  const chosenAt = parseShopDate(dateText);
  const nowAt = options.nowVal === undefined ? new Date() : parseShopDate(options.nowVal);
  if (!chosenAt || !nowAt) return PICKUP_MESSAGES.invalid;
  const chosen = shopWallTime(chosenAt);
  const now = shopWallTime(nowAt);

  const { year: y, month: mo, day: d, weekday } = chosen;
  const n = dayNumber(y, mo - 1, d) - dayNumber(now.year, now.month - 1, now.day);
  const late = now.hour >= CUT_OFF_HOUR;

  if (n <= 0) return PICKUP_MESSAGES.notAfterToday;
  if (weekday === 6 || weekday === 0) return PICKUP_MESSAGES.weekend;
  if (weekday === 1 && now.weekday === 5 && n < 6 && late) return PICKUP_MESSAGES.monday;
  if (n <= 1 && late) return PICKUP_MESSAGES.tomorrow;
  if (isHoliday(y, mo, d)) return PICKUP_MESSAGES.holiday;
  // The calendar day before, so a change to or from summer time never skips it.
  const before = new Date(Date.UTC(y, mo - 1, d - 1));
  if (n <= 2 && late && isHoliday(before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate())) {
    return PICKUP_MESSAGES.afterHoliday;
  }
  return undefined;
}
