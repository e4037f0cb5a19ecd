// Dates in Portuguese words, time elapsed since a moment, and the rule for the
// day on which a courier may collect a product. Everything here works on the
// device's local calendar: a date text is a local day, never a UTC instant.

export const MONTHS = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export const MONTHS_SHORT = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'] as const;

/** "5 de Março de 2024", or "5 de Mar de 2024" when short. */
export function formatDate(date: Date, options: { short?: boolean } = {}): string {
  const months = options.short ? MONTHS_SHORT : MONTHS;
  return `${date.getDate()} de ${months[date.getMonth()]} de ${date.getFullYear()}`;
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

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * "2024-12-25", "2024-12-24 18:00" or "2024-12-24T18:00:00": a local date and time.
 * With "Z" or an offset the text names an instant, which is then read locally.
 */
export function parseDateText(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const zone = m[8].toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * MINUTE);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A local calendar day as a count of days, so differences ignore summer time. */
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
 * `nowVal` stands in for the current local time.
 */
export function validateVTPickupDay(dateText: string, options: { nowVal?: string } = {}): string | undefined {
  const chosen = parseDateText(dateText);
  const now = options.nowVal === undefined ? new Date() : parseDateText(options.nowVal);
  if (!chosen || !now) return PICKUP_MESSAGES.invalid;

  const y = chosen.getFullYear();
  const mo = chosen.getMonth();
  const d = chosen.getDate();
  const chosenDay = dayNumber(y, mo, d);
  const n = chosenDay - dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = chosen.getDay();
  const late = now.getHours() >= CUT_OFF_HOUR;

  if (n <= 0) return PICKUP_MESSAGES.notAfterToday;
  if (weekday === 6 || weekday === 0) return PICKUP_MESSAGES.weekend;
  if (weekday === 1 && now.getDay() === 5 && n < 6 && late) return PICKUP_MESSAGES.monday;
  if (n <= 1 && late) return PICKUP_MESSAGES.tomorrow;
  if (isHoliday(y, mo + 1, d)) return PICKUP_MESSAGES.holiday;
  // The calendar day before, so a change to or from summer time never skips it.
  const before = new Date(Date.UTC(y, mo, d - 1));
  if (n <= 2 && late && isHoliday(before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate())) {
    return PICKUP_MESSAGES.afterHoliday;
  }
  return undefined;
}
