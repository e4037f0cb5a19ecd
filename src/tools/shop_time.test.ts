/*
 * Checks the conversion between instants and Lisbon wall time in both directions, the built-in
 * summer-time rule against the zone data, and shop texts from parsing to display. Instants carry
 * an explicit zone, so the expected values hold whatever zone the tests run in.
 */
import { tzOffset } from '@date-fns/tz/tzOffset';
import { formatShopDate, parseShopDate, ruleOffset, shopCalendarDay, shopDateTimeText, shopDayText, shopInstant, shopWallTime } from './shop_time';

const HOUR = 3600 * 1000;

// In a run on Lisbon time, code that read a Date's local fields by mistake would still pass; an
// empty variable also falls back to New York.
test('jest runs in the zone its set-up chose, away from Lisbon', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.VT_JEST_TZ || 'America/New_York');
});

describe('Lisbon wall time', () => {
  // [instant, Lisbon wall time, weekday]
  test.each([
    ['2027-01-02T00:30:00Z', '2027-01-02 00:30:00', 6],
    ['2027-01-01T23:59:59Z', '2027-01-01 23:59:59', 5],
    ['2027-03-28T00:59:59Z', '2027-03-28 00:59:59', 0],
    ['2027-03-28T01:00:00Z', '2027-03-28 02:00:00', 0],
    ['2027-07-01T23:30:00Z', '2027-07-02 00:30:00', 5],
    ['2027-10-31T00:59:59Z', '2027-10-31 01:59:59', 0],
    ['2027-10-31T01:00:00Z', '2027-10-31 01:00:00', 0],
    ['2027-12-31T23:59:59Z', '2027-12-31 23:59:59', 5],
  ])('%s reads %s', (iso, wall, weekday) => {
    const t = Date.parse(iso);
    expect(shopDateTimeText(t)).toBe(wall);
    expect(shopDayText(t)).toBe(wall.slice(0, 10));
    expect(shopWallTime(t).weekday).toBe(weekday);
  });

  test('every hour of the year reads back as itself, the skipped spring hour aside', () => {
    const start = Date.parse('2027-01-01T00:00:00Z');
    for (let t = start; t < start + 365 * 24 * HOUR; t += HOUR) {
      const w = shopWallTime(t);
      // On 31 October both 00:00Z and 01:00Z read 01:00 in Lisbon. `shopInstant` picks the later,
      // so the first comes back an hour on.
      expect([t, shopInstant(w.year, w.month, w.day, w.hour, w.minute, w.second)]).toEqual([t, t === Date.parse('2027-10-31T00:00:00Z') ? t + HOUR : t]);
    }
  });

  test('the rule for engines without zone data gives what the zone data gives, across the summer-time changes', () => {
    for (let year = 2024; year <= 2040; year++) {
      for (const month of [2, 9]) {
        // Each hour of the last week of March and of October.
        const from = Date.UTC(year, month, 24);
        // Eight days from the 24th reach the 31st, so they hold the last Sunday whichever date it
        // falls on.
        for (let t = from; t < from + 8 * 24 * HOUR; t += HOUR) {
          expect([new Date(t).toISOString(), ruleOffset(t)]).toEqual([new Date(t).toISOString(), tzOffset('Europe/Lisbon', new Date(t))]);
        }
      }
    }
  });
});

describe('shown as the shop means them', () => {
  test.each([
    ['2027-03-31 23:59:00', false, '31 de Março de 2027', '2027-03-31'],
    ['2027-03-31T23:30:00Z', false, '1 de Abril de 2027', '2027-04-01'],
    ['2027-01-31T23:30:00Z', true, '31 de Jan de 2027', '2027-01-31'],
    ['2027-01-01T00:30:00+01:00', false, '31 de Dezembro de 2026', '2026-12-31'],
  ])('%s: %s gives %s', (text, short, shown, day) => {
    // 23:30Z on 31 March is already 00:30 on 1 April in summer time, while in January the day
    // stays the same.
    const date = parseShopDate(text)!;
    expect(formatShopDate(date, { short })).toBe(shown);
    // A Date on the phone's calendar for that Lisbon day, for formatters that read local fields.
    const local = shopCalendarDay(date);
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours()]).toEqual(day.split('-').map(Number).concat(0));
  });
});
