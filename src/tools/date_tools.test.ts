/*
 * Checks the date texts, the elapsed-time wording and the pickup-day rule against tables of inputs
 * and expected answers. The tables are flattened into one list, which is evaluated twice over: in
 * this process, then in a child process for each of several time zones, where the answers must
 * come out the same. The lists are matched by position, so the child has to answer in the order it
 * was asked. Two smaller groups call the functions directly: one moves a fake clock to test the
 * rule without a supplied "now", the other checks Easter dates.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { evaluateDateCase, type DateCase } from '../testing/zone_runner';
import { easterSunday, isHoliday, PICKUP_MESSAGES as M, validateVTPickupDay } from './date_tools';

/**
 * A bookable day is written as null in the table because answers from the child process travel as
 * JSON, which has no undefined. The rule itself returns undefined, as the clock tests further down
 * expect.
 */
const VALID = null;

// [chosen day, now, message]
const PICKUP: [string, string, string | null][] = [
  // Asked on a Wednesday
  ['2024-10-17', '2024-10-16 10:00', VALID],
  ['2024-10-17', '2024-10-16 17:00', M.tomorrow],
  ['2024-10-17', '2024-10-16 16:59', VALID],
  ['2024-10-18', '2024-10-16 18:00', VALID],
  ['2024-10-19', '2024-10-16 10:00', M.weekend],
  ['2024-10-20', '2024-10-16 10:00', M.weekend],
  ['2024-10-16', '2024-10-16 10:00', M.notAfterToday],
  ['2024-10-15', '2024-10-16 10:00', M.notAfterToday],
  // Asked on a Friday
  ['2024-10-21', '2024-10-18 18:00', M.monday],
  ['2024-10-21', '2024-10-18 16:00', VALID],
  ['2024-10-22', '2024-10-18 18:00', VALID],
  ['2024-10-28', '2024-10-18 18:00', VALID],
  // Christmas: the "tomorrow" rule comes before the holiday rule
  ['2024-12-25', '2024-12-24 18:00', M.tomorrow],
  ['2024-12-26', '2024-12-24 18:00', M.afterHoliday],
  ['2024-12-27', '2024-12-24 18:00', VALID],
  ['2024-12-25', '2024-12-24 16:00', M.holiday],
  ['2024-12-26', '2024-12-24 16:00', VALID],
  // Across the new year
  ['2025-01-01', '2024-12-30 10:00', M.holiday],
  ['2025-01-02', '2024-12-31 18:00', M.afterHoliday],
  ['2025-01-02', '2024-12-31 10:00', VALID],
  // Fixed holidays
  ['2025-04-25', '2025-04-21 10:00', M.holiday],
  ['2025-06-10', '2025-06-02 10:00', M.holiday],
  ['2025-12-08', '2025-12-01 10:00', M.holiday],
  // 2024: Easter on 31 March (the night summer time starts)
  ['2024-03-29', '2024-03-25 10:00', M.holiday],
  ['2024-04-01', '2024-03-29 18:00', M.monday],
  ['2024-04-01', '2024-03-30 18:00', M.afterHoliday],
  ['2024-04-01', '2024-03-30 10:00', VALID],
  ['2024-05-30', '2024-05-27 10:00', M.holiday],
  ['2024-05-31', '2024-05-29 18:00', M.afterHoliday],
  // 2025: Easter on 20 April
  ['2025-04-18', '2025-04-14 10:00', M.holiday],
  ['2025-06-19', '2025-06-16 10:00', M.holiday],
  ['2025-06-20', '2025-06-18 18:00', M.afterHoliday],
  ['2025-06-19', '2025-06-18 18:00', M.tomorrow],
  // 2026: Easter on 5 April
  ['2026-04-03', '2026-03-30 10:00', M.holiday],
  ['2026-06-04', '2026-06-01 10:00', M.holiday],
  // The 2021 dates are ordinary days in other years
  ['2024-04-02', '2024-03-27 10:00', VALID],
  ['2025-04-02', '2025-03-31 10:00', VALID],
  ['2024-06-03', '2024-05-29 10:00', VALID],
  ['2025-06-03', '2025-05-29 10:00', VALID],
  // A time in the chosen text changes nothing; texts that are no date are refused
  ['2024-10-17 08:30', '2024-10-16T10:00:00', VALID],
  ['2024-02-30', '2024-02-20 10:00', M.invalid],
  ['17/10/2024', '2024-10-16 10:00', M.invalid],
  // Today and the cut-off are Lisbon's: a moment with an offset is read on Lisbon's clock
  ['2027-01-04', '2027-01-01T17:30:00Z', M.monday],
  ['2027-01-05', '2027-01-01T17:30:00Z', VALID],
  ['2027-01-04', '2027-01-02T03:00:00Z', VALID],
  ['2027-09-27', '2027-09-24T16:00:00Z', M.monday],
  ['2027-09-27', '2027-09-24T15:59:00Z', VALID],
  ['2027-12-31', '2027-12-30T23:30:00Z', M.tomorrow],
  ['2027-12-31', '2027-12-31T00:30:00+01:00', M.tomorrow],
  ['2027-12-31', '2027-12-31T00:30:00Z', M.notAfterToday],
  // A chosen moment counts as its Lisbon day
  ['2027-01-08T23:30:00-05:00', '2027-01-04 10:00', M.weekend],
  ['2027-01-08 23:30', '2027-01-04 10:00', VALID],
];

// Shop date texts, shown as their Lisbon day
const DATES: [string, boolean, string][] = [
  ['2024-03-05', false, '5 de Março de 2024'],
  ['2024-03-05', true, '5 de Mar de 2024'],
  ['2025-12-31', false, '31 de Dezembro de 2025'],
  ['2026-01-01', true, '1 de Jan de 2026'],
  ['2024-08-15', true, '15 de Ago de 2024'],
  ['2027-03-31 23:59:00', false, '31 de Março de 2027'],
  ['2027-03-31T23:30:00Z', false, '1 de Abril de 2027'],
  ['2027-01-31T23:30:00Z', false, '31 de Janeiro de 2027'],
  ['2027-10-30T23:30:00Z', true, '31 de Out de 2027'],
  ['2027-12-31T23:59:59Z', false, '31 de Dezembro de 2027'],
  ['2027-01-01T00:30:00+01:00', false, '31 de Dezembro de 2026'],
];

// A shop date text read and written back on Lisbon's clock: [text, instant and Lisbon wall time]
const SHOP: [string, string | null][] = [
  ['2027-01-02 10:30:00', '2027-01-02T10:30:00.000Z 2027-01-02 10:30:00'],
  ['2027-07-02 10:30:00', '2027-07-02T09:30:00.000Z 2027-07-02 10:30:00'],
  ['2027-07-02', '2027-07-01T23:00:00.000Z 2027-07-02 00:00:00'],
  ['2027-07-02T10:30:00.250', '2027-07-02T09:30:00.250Z 2027-07-02 10:30:00'],
  ['2027-07-02T10:30:00Z', '2027-07-02T10:30:00.000Z 2027-07-02 11:30:00'],
  ['2027-07-02T10:30:00+05:30', '2027-07-02T05:00:00.000Z 2027-07-02 06:00:00'],
  ['2027-01-02T10:30:00-0500', '2027-01-02T15:30:00.000Z 2027-01-02 15:30:00'],
  // The hour skipped in spring reads an hour on; the hour repeated in autumn reads as its second time
  ['2027-03-28 00:59:00', '2027-03-28T00:59:00.000Z 2027-03-28 00:59:00'],
  ['2027-03-28 01:30:00', '2027-03-28T01:30:00.000Z 2027-03-28 02:30:00'],
  ['2027-03-28 02:00:00', '2027-03-28T01:00:00.000Z 2027-03-28 02:00:00'],
  ['2027-10-31 00:30:00', '2027-10-30T23:30:00.000Z 2027-10-31 00:30:00'],
  ['2027-10-31 01:30:00', '2027-10-31T01:30:00.000Z 2027-10-31 01:30:00'],
  ['2027-10-31 02:00:00', '2027-10-31T02:00:00.000Z 2027-10-31 02:00:00'],
  // Texts that are no date
  ['2027-02-29', null],
  ['2027-13-01', null],
  ['2027-01-02 24:00', null],
  ['02/01/2027', null],
  ['', null],
];

/**
 * A fixed "now" for the elapsed-time rows, so their answers do not depend on when the tests run.
 */
const NOW = '2024-06-01T12:00:00Z';
/**
 * Counts are rounded down and each limit belongs to the larger unit. 10:30 is 90 minutes back,
 * which floors to 1 and stays singular; 29 May at 13:00 is 2 days and 23 hours back, which gives
 * "2 dias". Exactly 60 seconds is already "1 minuto". The last row lies in the future: its
 * negative difference reaches no limit and falls through to "À momentos".
 */
const SINCE: [string, string][] = [
  ['2024-06-01T11:59:30Z', 'À momentos'],
  ['2024-06-01T11:59:00Z', '1 minuto atrás'],
  ['2024-06-01T11:55:00Z', '5 minutos atrás'],
  ['2024-06-01T10:30:00Z', '1 hora atrás'],
  ['2024-06-01T10:00:00Z', '2 horas atrás'],
  ['2024-05-31T12:00:00Z', '1 dia atrás'],
  ['2024-05-29T13:00:00Z', '2 dias atrás'],
  ['2024-06-01T13:00:00Z', 'À momentos'],
];

/**
 * Each row becomes a pair of case and expected answer, the case starting with the kind of check it
 * asks for. Cases hold just strings and booleans, so they survive the trip through JSON to the
 * child process unchanged.
 */
const cases: [DateCase, string | null][] = [
  ...PICKUP.map(([day, now, message]): [DateCase, string | null] => [['pickup', day, now], message]),
  ...DATES.map(([day, short, text]): [DateCase, string | null] => [['date', day, short], text]),
  ...SINCE.map(([moment, text]): [DateCase, string | null] => [['since', moment, NOW], text]),
  ...SHOP.map(([text, read]): [DateCase, string | null] => [['shop', text], read]),
];

describe('in this process', () => {
  test.each(cases)('%j gives %p', (c, expected) => {
    // The comparison is strict, so undefined would not pass for null. One row to keep in mind when
    // changing the Monday rule: on Friday 2024-10-18 at 18:00, Monday the 21st is 3 days off and
    // refused, while Monday the 28th is 10 days off, outside the "under 6 days" limit, and stays
    // bookable.
    expect(evaluateDateCase(c)).toBe(expected);
  });
});

// The zones lie on both sides of Lisbon, up to 14 hours ahead of UTC, so code that read the
// machine's own calendar would give a different day in some of them. At 2027-12-30T23:30Z it is
// still the 30th in Lisbon, so the 31st is "tomorrow" and too late; in Madrid it is already the
// 31st, which would turn the answer into "not after today".
describe.each(['Europe/Lisbon', 'Europe/Madrid', 'America/New_York', 'America/Los_Angeles', 'Pacific/Kiritimati'])('in time zone %s', (zone) => {
  test('every case gives the same answer', () => {
    // A new process is started per zone so that TZ is in place before any date code runs. TZ comes
    // after the spread so that it wins over an inherited value. All cases go in through stdin in
    // one run, which keeps it to one process start per zone.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '../testing/zone_runner.ts')], {
      input: JSON.stringify(cases.map(([c]) => c)),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      cwd: path.join(__dirname, '../..'),
    });
    // Checked before the output is parsed, so a crash in the child shows its own message instead
    // of a JSON syntax error.
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout) as { zone: string; results: (string | null)[] };
    // The child reports the zone it really ran in. Without this, a TZ setting that had no effect
    // would let the test pass while checking the same zone again.
    expect(out.zone).toBe(zone);
    // Each answer is put back beside its case, so a mismatch shows the input that caused it. If
    // the child answered too few, the gap reads as undefined, which does not equal an expected
    // null.
    const answered = cases.map(([c], i) => [c, out.results[i]]);
    expect(answered).toEqual(cases.map(([c, expected]) => [c, expected]));
  });
});

// Without `nowVal` the rule reads the system clock, a path the pickup table does not take because
// its rows supply their own "now".
describe('the pickup rule on the clock', () => {
  // Puts the real clock back even after a failed test, so the faked date does not leak into the
  // tests that follow.
  afterEach(() => jest.useRealTimers());

  // [now, chosen day, message]: Lisbon's clock decides, not the phone's.
  test.each([
    ['2027-01-01T17:30:00Z', '2027-01-04', M.monday],
    ['2027-01-01T16:59:00Z', '2027-01-04', undefined],
    ['2027-01-02T03:00:00Z', '2027-01-04', undefined],
    ['2027-09-24T16:00:00Z', '2027-09-27', M.monday],
    ['2027-09-24T15:59:00Z', '2027-09-27', undefined],
    ['2027-12-30T23:30:00Z', '2027-12-31', M.tomorrow],
    ['2027-12-31T00:30:00Z', '2027-12-31', M.notAfterToday],
  ])('at %s, %s gives %p', (now, day, message) => {
    // The clock must be set before the call, since the rule reads it once on entry.
    // 2027-09-24T16:00Z is a Friday at 17:00 in Lisbon's summer time, so the cut-off has passed
    // and Monday, 3 days on, is refused; one minute earlier it is 16:59 and Monday is free.
    jest.useFakeTimers({ now: Date.parse(now) });
    expect(validateVTPickupDay(day)).toBe(message);
  });
});

// The last two rows are the ends of the range Easter can fall in. For 2285 both `h` and `l` come
// out as 0, leaving 114: 114 / 31 gives month 3, and the remainder 21 plus 1 gives day 22.
test.each([
  [2021, 4, 4],
  [2024, 3, 31],
  [2025, 4, 20],
  [2026, 4, 5],
  [2038, 4, 25],
  [2285, 3, 22],
])('Easter %i is on %i/%i', (year, month, day) => {
  expect(easterSunday(year)).toEqual({ month, day });
  // Easter Sunday counts as a holiday through the offset 0. The 2038 row is answered earlier,
  // because 25 April is also a fixed holiday.
  expect(isHoliday(year, month, day)).toBe(true);
});
