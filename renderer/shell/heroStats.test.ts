/*
 * Checks the texts that the hero's statistics and title are built from: relative and absolute
 * dates, play time and the title split. The translator defined here answers with the key and its
 * arguments, so a case shows which text was requested and with what numbers, whatever its wording.
 * The current moment is handed in as a fixed date, and dates are built in local time because the
 * code under test counts local calendar days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { absoluteDateText, durationText, parsePointInTime, relativeDateText, splitHeroTitle } from './heroStats.js';

// Keys and arguments, so that the tests read what was asked for.
const t = (key: string, ...args: unknown[]) => (args.length ? `${key}(${args.join(',')})` : key);
/**
 * Months count from 1 here, so local(2025, 3, 12) is noon on 12 March.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('relative date of the last launch', () => {
  // Ten minutes past midnight tells calendar days from elapsed hours: 23:50 the evening before is
  // 20 minutes away, yet already yesterday.
  const now = local(2025, 3, 12, 0, 10);

  // The last two rows hold the limit of a week: 6 March is 12 - 6 = 6 days back and still counted,
  // 5 March is 7 and becomes a date.
  it.each([
    ['later today', local(2025, 3, 12, 23, 0), '#L_TODAY'],
    ['tomorrow', local(2025, 3, 13), '#L_TODAY'],
    ['23:50 the evening before, seen at 00:10', local(2025, 3, 11, 23, 50), '#L_YESTERDAY'],
    ['two calendar days ago', local(2025, 3, 10, 0, 5), '#L_DAYS_AGO(2)'],
    ['six calendar days ago', local(2025, 3, 6, 23, 59), '#L_DAYS_AGO(6)'],
    ['seven calendar days ago', local(2025, 3, 5, 8, 0), '05.03.2025'],
  ])('%s', (_label, date, expected) => {
    expect(relativeDateText(t, date.toISOString(), now)).toBe(expected);
  });

  it('takes milliseconds, millisecond texts and dates as well as date texts', () => {
    const date = local(2025, 3, 11, 9);
    // A text of digits alone must be read as milliseconds, since the Date constructor would not
    // take it as such.
    for (const value of [date.getTime(), String(date.getTime()), date, date.toISOString()]) {
      expect(relativeDateText(t, value, now)).toBe('#L_YESTERDAY');
    }
  });

  it.each([['not a date'], [{}], [Number.NaN], [null]])('gives No data for %s', (value) => {
    expect(relativeDateText(t, value, now)).toBe('#L_NO_DATA');
    expect(absoluteDateText(t, value)).toBe('#L_NO_DATA');
  });
});

describe('calendar days across a daylight-saving change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in the environment, so an unset zone is
    // deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts the short night of the spring change as a whole day', () => {
    process.env.TZ = 'Europe/Berlin';
    // Clocks go forward in the night to 30 March 2025; the two midnights are 47 hours apart.
    expect(relativeDateText(t, local(2025, 3, 29, 12).getTime(), local(2025, 3, 31, 9))).toBe('#L_DAYS_AGO(2)');
    // In autumn the two midnights are 49 hours apart; 49 / 24 is about 2.04 and rounds to 2, as 47
    // / 24 does from below.
    expect(relativeDateText(t, local(2025, 10, 25, 12).getTime(), local(2025, 10, 27, 9))).toBe('#L_DAYS_AGO(2)');
  });
});

describe('absolute date', () => {
  it('pads day and month and uses the local day', () => {
    expect(absoluteDateText(t, local(2025, 3, 5, 0, 30).getTime())).toBe('05.03.2025');
    expect(absoluteDateText(t, local(2024, 12, 31, 23, 59).toISOString())).toBe('31.12.2024');
  });

  it('parses only valid points in time', () => {
    expect(parsePointInTime('2025-13-01T10:00:00Z')).toBeNull();
    expect(parsePointInTime('  ')).toBeNull();
    // Zero parses as a real instant; taking it as "not given" is left to isPointInTimeSet.
    expect(parsePointInTime(0)?.getTime()).toBe(0);
  });
});

describe('duration of play', () => {
  // Leftover seconds are dropped, never rounded up: 3599 / 60 is 59.98 and gives 59 minutes.
  it.each([
    [3599, '#L_DUR_M(59)'],
    [3600, '#L_DUR_HM(1,0)'],
    [59, '#L_DUR_M(0)'],
    [50 * 3600 + 59, '#L_DUR_HM(50,0)'],
    [181 * 3600 + 5 * 60 + 30, '#L_DUR_HM(181,5)'],
    [undefined, '#L_DUR_M(0)'],
    [-120, '#L_DUR_M(0)'],
    [Number.POSITIVE_INFINITY, '#L_DUR_M(0)'],
  ])('%s seconds', (seconds, expected) => {
    expect(durationText(t, seconds)).toBe(expected);
  });
});

describe('hero title split', () => {
  // The rest keeps its leading space or colon, so base and rest joined give the title back.
  it.each([
    ['Half-Life', 'Half-Life', ''],
    ['Half-Life 2', 'Half-Life', ' 2'],
    ['HALF-LIFE 2', 'HALF-LIFE', ' 2'],
    ['half-life: Source', 'half-life', ': Source'],
    ['Portal', 'Portal', ''],
    ['', '', ''],
  ])('%j', (title, base, rest) => {
    expect(splitHeroTitle(title)).toEqual({ base, rest });
  });

  it('treats a missing title as empty', () => {
    expect(splitHeroTitle(undefined)).toEqual({ base: '', rest: '' });
  });
});
