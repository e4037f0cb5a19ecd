// Runs date cases in a process of its own, so tests can set its time zone (TZ)
// before the engine reads it. Reads a JSON list of cases on stdin, writes
// {zone, results} on stdout.
import { formatDate, formatSince, validateVTPickupDay } from '../tools/date_tools';
import { parseShopDate, shopDateTimeText } from '../tools/shop_time';

export type DateCase =
  /** chosen day, now (a shop date text) */
  | ['pickup', string, string]
  /** a shop date text shown long or short */
  | ['date', string, boolean]
  /** moment, now */
  | ['since', string, string]
  /** a shop date text read and written back as Lisbon wall time, or null when unreadable */
  | ['shop', string];

export function evaluateDateCase(c: DateCase): string | null {
  switch (c[0]) {
    case 'pickup':
      return validateVTPickupDay(c[1], { nowVal: c[2] }) ?? null;
    case 'date':
      return formatDate(parseShopDate(c[1])!, { short: c[2] });
    case 'since':
      return formatSince(parseShopDate(c[1])!, parseShopDate(c[2])!);
    case 'shop': {
      const date = parseShopDate(c[1]);
      return date ? `${date.toISOString()} ${shopDateTimeText(date)}` : null;
    }
  }
}

if (process.argv[1]?.endsWith('zone_runner.ts')) {
  let input = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => (input += chunk));
  process.stdin.on('end', () => {
    const cases = JSON.parse(input) as DateCase[];
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    process.stdout.write(JSON.stringify({ zone, offset: new Date(2024, 0, 1).getTimezoneOffset(), results: cases.map(evaluateDateCase) }));
  });
}
