// The shop's dates are Lisbon time: a "2026-12-20 14:05:00" from the shop names
// that moment in Lisbon, whatever zone the phone is set to, and a date shown to
// the customer is the day it is in Lisbon.
import { tzOffset } from '@date-fns/tz/tzOffset';

export const SHOP_TIME_ZONE = 'Europe/Lisbon';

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

const MINUTE = 60 * 1000;

/** Last Sunday of a month (0-11) of a year, as a UTC day of the month. */
function lastSunday(year: number, monthIndex: number): number {
  const last = new Date(Date.UTC(year, monthIndex + 1, 0));
  return last.getUTCDate() - last.getUTCDay();
}

/** Lisbon's rule, for an engine without zone data: summer time from 01:00 UTC on the last Sunday of March to the last of October. */
export function ruleOffset(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  const start = Date.UTC(year, 2, lastSunday(year, 2), 1);
  const end = Date.UTC(year, 9, lastSunday(year, 9), 1);
  return instant >= start && instant < end ? 60 : 0;
}

/** Minutes Lisbon is ahead of UTC at `instant`. */
export function shopOffsetMinutes(instant: number): number {
  const offset = tzOffset(SHOP_TIME_ZONE, new Date(instant));
  return Number.isFinite(offset) ? offset : ruleOffset(instant);
}

export interface ShopWallTime {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

/** What a Lisbon clock and calendar read at `instant`. */
export function shopWallTime(instant: Date | number): ShopWallTime {
  const t = typeof instant === 'number' ? instant : instant.getTime();
  const wall = new Date(t + shopOffsetMinutes(t) * MINUTE);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  };
}

/** The instant a Lisbon wall time names (the hour that repeats in autumn reads as its second time). */
export function shopInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const first = asUtc - shopOffsetMinutes(asUtc) * MINUTE;
  return asUtc - shopOffsetMinutes(first) * MINUTE;
}

const SHOP_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A date the shop sent: "2024-12-25", "2024-12-24 18:00:00" or an ISO text are
 * Lisbon wall time; with "Z" or an offset the text names its own instant.
 */
export function parseShopDate(text: string): Date | undefined {
  const m = SHOP_DATE.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined) return new Date(shopInstant(year, month, day, hour, minute, second, ms));
  const zone = m[8].toUpperCase();
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * MINUTE);
}

/** "5 de Março de 2024" (or "5 de Mar de 2024"): the Lisbon day of `instant`. */
export function formatShopDate(instant: Date | number, options: { short?: boolean } = {}): string {
  const { year, month, day } = shopWallTime(instant);
  const months = options.short ? MONTHS_SHORT : MONTHS;
  return `${day} de ${months[month - 1]} de ${year}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20": the Lisbon day of `instant`, as the shop writes days. */
export function shopDayText(instant: Date | number): string {
  const { year, month, day } = shopWallTime(instant);
  return `${year}-${two(month)}-${two(day)}`;
}

/** "2026-12-20 14:05:00": the Lisbon wall time of `instant`, as the shop writes moments. */
export function shopDateTimeText(instant: Date | number): string {
  const { hour, minute, second } = shopWallTime(instant);
  return `${shopDayText(instant)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/**
 * The Lisbon day of `instant` as a Date at that day's start on the phone's own
 * calendar, for formatters that read a Date's local fields (date-fns `format`).
 */
export function shopCalendarDay(instant: Date | number): Date {
  const { year, month, day } = shopWallTime(instant);
  return new Date(year, month - 1, day);
}
