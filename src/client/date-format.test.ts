/*
 * Checks the date display rule and the readers of server times against fixed instants, with the
 * device placed in different time zones. Importing the module already replaces the locale methods
 * of Date, so the tests call those methods directly and expect the changed output. Zone-dependent
 * work runs inside a helper that switches the process zone and puts it back. Zones on both sides
 * of UTC are used, so that a shift in either direction shows up as a wrong hour or day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDmy, localDateString, serverTime } from './date-format';

/**
 * Read while the module loads, before any test has changed it.
 */
const originalZone = process.env.TZ;

/** Runs with the device in a given time zone (Node follows TZ as soon as it changes). */
function inZone<T>(zone: string, run: () => T): T {
  // The zone holds only while run executes, so formatting has to happen inside the callback; a
  // promise returned from it would settle after the zone was restored.
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  }
}

afterEach(() => {
  // Gives the real clock back even if the test that froze it failed.
  vi.useRealTimers();
});

const LA = 'America/Los_Angeles'; // UTC-7 in October
const KARACHI = 'Asia/Karachi'; // UTC+5
/**
 * Months count from 0, so 9 is October. The single-digit minute and second show whether padding is
 * kept.
 */
const afternoon = new Date(Date.UTC(2026, 9, 21, 14, 5, 7));

describe('the date page script', () => {
  it('publishes its names on window', () => {
    // Compares identity, so page scripts and importing modules are known to share the same
    // functions.
    expect(window.serverTime).toBe(serverTime);
    expect(window.localDateString).toBe(localDateString);
    expect(window.formatDmy).toBe(formatDmy);
  });
});

describe('the date display rule', () => {
  type Case = [string, (d: Date) => string, string];
  // The rule applies when the locale is missing, empty or an empty list; a named locale keeps its
  // own format. A time style loses the padded hour ("2:05 pm"), while an hour explicitly requested
  // with two digits keeps it ("02:05 pm"). A clock chosen by the caller wins over the 12-hour
  // default.
  it.each<Case>([
    ['date and time, no locale', (d) => d.toLocaleString(), '21/10/2026, 2:05:07 pm'],
    ['date alone', (d) => d.toLocaleDateString(), '21/10/2026'],
    ['time alone', (d) => d.toLocaleTimeString(), '2:05:07 pm'],
    ['an empty locale', (d) => d.toLocaleString('', { hour: 'numeric', minute: '2-digit' }), '2:05 pm'],
    ['an empty locale list', (d) => d.toLocaleDateString([], { day: 'numeric', month: 'short', year: 'numeric' }), '21 Oct 2026'],
    ['a two-digit hour asked for', (d) => d.toLocaleString(undefined, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }), '21 Oct 2026, 02:05 pm'],
    ['a time style', (d) => d.toLocaleTimeString(undefined, { timeStyle: 'short' }), '2:05 pm'],
    ['a date style', (d) => d.toLocaleDateString(undefined, { dateStyle: 'medium' }), '21 Oct 2026'],
    ['a 24-hour clock chosen by hour12', (d) => d.toLocaleString(undefined, { hour12: false }), '21/10/2026, 14:05:07'],
    ['a 24-hour clock chosen by hourCycle', (d) => d.toLocaleTimeString(undefined, { hourCycle: 'h23', timeStyle: 'short' }), '14:05'],
    ['a named locale, untouched', (d) => d.toLocaleString('en-US'), '10/21/2026, 2:05:07 PM'],
    ['a named locale list, untouched', (d) => d.toLocaleDateString(['de-DE']), '21.10.2026'],
    ['a morning time', (d) => new Date(d.getTime() - 5 * 3600_000).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }), '9:05 am'],
    ['an invalid date', () => new Date(Number.NaN).toLocaleString(undefined, { timeStyle: 'short' }), 'Invalid Date'],
  ])('formats %s', (_case, format, text) => {
    expect(inZone('UTC', () => format(afternoon))).toBe(text);
  });

  it('shows the device time zone', () => {
    // 14:05 UTC is 19:05 at UTC+5 and 07:05 at UTC-7, both on the same day.
    expect(inZone(KARACHI, () => afternoon.toLocaleString())).toBe('21/10/2026, 7:05:07 pm');
    expect(inZone(LA, () => afternoon.toLocaleString())).toBe('21/10/2026, 7:05:07 am');
  });

  it('leaves the formatting of numbers alone', () => {
    expect((1234.5).toLocaleString()).toBe(new Intl.NumberFormat().format(1234.5));
  });

  it('is installed once even when its module loads twice', async () => {
    const installed = Date.prototype.toLocaleString;
    // Clearing the module cache makes the import below run the file again. The installed mark is a
    // registered symbol on the prototype, so the second copy finds it and stops; otherwise each
    // method would be wrapped twice.
    vi.resetModules();
    await import('./date-format');
    expect(Date.prototype.toLocaleString).toBe(installed);
    expect(inZone('UTC', () => afternoon.toLocaleTimeString())).toBe('2:05:07 pm');
  });
});

describe('serverTime', () => {
  // Without a zone the text is UTC; with +05:00, 09:15 becomes 04:15 UTC. Fractions are padded or
  // cut to milliseconds: .5 gives 500 and .123456 gives 123.
  it.each([
    ['2026-10-21 09:15:00', '2026-10-21T09:15:00.000Z'],
    ['2026-10-21T09:15:00', '2026-10-21T09:15:00.000Z'],
    ['2026-10-21 09:15', '2026-10-21T09:15:00.000Z'],
    [' 2026-10-21 09:15:00 ', '2026-10-21T09:15:00.000Z'],
    ['2026-10-21 09:15:00.5', '2026-10-21T09:15:00.500Z'],
    ['2026-10-21 09:15:00.123456', '2026-10-21T09:15:00.123Z'],
    ['2026-10-21T09:15:00+05:00', '2026-10-21T04:15:00.000Z'],
    ['2026-10-21T09:15:00Z', '2026-10-21T09:15:00.000Z'],
    ['2026-10-21', '2026-10-21T00:00:00.000Z'],
    [Date.UTC(2026, 9, 21, 9, 15), '2026-10-21T09:15:00.000Z'],
  ])('reads %j in every zone as %s', (value, iso) => {
    // The same instant must come out in all three zones, which fails as soon as a text is read as
    // device time.
    for (const zone of [LA, KARACHI, 'UTC']) expect(inZone(zone, () => serverTime(value).toISOString())).toBe(iso);
  });

  // Null needs its own row because the Date constructor would turn it into 1970. The last value
  // has the right shape but no such month.
  it.each([null, undefined, '', 'soon', '2026-13-45 10:00'])('gives an invalid date for %j', (value) => {
    expect(Number.isNaN(serverTime(value).getTime())).toBe(true);
  });
});

describe('formatDmy', () => {
  // A bare date never moves, but a time is shifted to the device: 21:30 UTC is 2:30 am the next
  // day in Karachi, and 02:05 UTC is the previous evening in Los Angeles. Unreadable text comes
  // back trimmed, and a missing value becomes empty text.
  it.each([
    ['2026-10-21', LA, '21/10/2026'],
    ['2026-10-21', KARACHI, '21/10/2026'],
    [' 2026-10-21 ', 'UTC', '21/10/2026'],
    ['2026-10-21 09:15:00', 'UTC', '21/10/2026, 9:15 am'],
    ['2026-10-21 09:15:00', KARACHI, '21/10/2026, 2:15 pm'],
    ['2026-10-21 09:15', LA, '21/10/2026, 2:15 am'],
    ['2026-10-21 21:30:00', KARACHI, '22/10/2026, 2:30 am'],
    ['2026-10-21T02:05:00.000Z', LA, '20/10/2026, 7:05 pm'],
    ['2026-10-21T09:15:00+05:00', 'UTC', '21/10/2026, 4:15 am'],
    ['2026-10-21T09:15:00-0230', 'UTC', '21/10/2026, 11:45 am'],
    ['2026-10-21 12:00:00z', KARACHI, '21/10/2026, 5:00 pm'],
    ['2026-10-21 99:99', 'UTC', '2026-10-21 99:99'],
    ['21/10/2026', 'UTC', '21/10/2026'],
    ['  next week ', 'UTC', 'next week'],
    ['', 'UTC', ''],
    [null, 'UTC', ''],
    [undefined, 'UTC', ''],
  ])('shows %j in %s as %j', (value, zone, text) => {
    expect(inZone(zone, () => formatDmy(value))).toBe(text);
  });
});

describe('localDateString', () => {
  // At UTC-7 the instant is 22:00 on the 20th, while the other two zones have already reached the
  // 21st.
  it.each([
    [LA, '2026-10-20'],
    [KARACHI, '2026-10-21'],
    ['UTC', '2026-10-21'],
  ])('late on 20 October in Los Angeles (05:00 UTC) is in %s the local day %s', (zone, day) => {
    expect(inZone(zone, () => localDateString(new Date('2026-10-21T05:00:00Z')))).toBe(day);
  });

  it('defaults to now', () => {
    // With the clock frozen at 23:30 UTC, Karachi is at 04:30 on the next day, so day, month and
    // year all roll over.
    vi.useFakeTimers({ now: new Date('2026-12-31T23:30:00Z') });
    expect(inZone(KARACHI, () => localDateString())).toBe('2027-01-01');
  });
});
