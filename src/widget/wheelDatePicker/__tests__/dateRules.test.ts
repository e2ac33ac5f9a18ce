// The wheel date picker's pure rules, as tables.
import {
  dateFromWheels,
  formatDdMmYyyy,
  isRealDate,
  TURKISH_MONTHS,
  wrapIndex,
  yearRange,
} from '../dateRules';

describe('isRealDate and dateFromWheels', () => {
  // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 has one. Day 1.5 is
  // turned down by the integer check, before any month length is looked up.
  it.each([
    { day: 31, month: 4, year: 2024, real: false },
    { day: 30, month: 4, year: 2024, real: true },
    { day: 29, month: 2, year: 2024, real: true },
    { day: 29, month: 2, year: 2023, real: false },
    { day: 29, month: 2, year: 2000, real: true },
    { day: 29, month: 2, year: 1900, real: false },
    { day: 30, month: 2, year: 2024, real: false },
    { day: 31, month: 12, year: 1999, real: true },
    { day: 31, month: 1, year: 2024, real: true },
    { day: 0, month: 5, year: 2024, real: false },
    { day: 1, month: 13, year: 2024, real: false },
    { day: 1.5, month: 5, year: 2024, real: false },
  ])('$day/$month/$year real: $real', ({ day, month, year, real }) => {
    expect(isRealDate(day, month, year)).toBe(real);
    // The table counts months from 1 and the wheels from 0: 31/4/2024 goes in as index 3, and
    // dateFromWheels adds the 1 back before checking it.
    const date = dateFromWheels(day, month - 1, year);
    if (!real) {
      expect(date).toBeNull();
      return;
    }
    expect(date).not.toBeNull();
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([
      year,
      month - 1,
      day,
    ]);
    // setFullYear leaves the time of day alone, so midnight here comes from the date that
    // dateFromWheels starts with.
    expect([date?.getHours(), date?.getMinutes(), date?.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe('formatDdMmYyyy', () => {
  // Date months count from 0, so 4 prints as 05. The rows at 23:59 and just after midnight would
  // show a neighbouring day in some time zones if the parts were read in UTC.
  it.each([
    { date: new Date(2024, 4, 9), text: '09/05/2024' },
    { date: new Date(2024, 4, 11, 23, 59), text: '11/05/2024' },
    { date: new Date(1999, 11, 31), text: '31/12/1999' },
    { date: new Date(2024, 0, 1, 0, 0, 1), text: '01/01/2024' },
  ])('$text', ({ date, text }) => {
    expect(formatDdMmYyyy(date)).toBe(text);
  });
});

describe('yearRange', () => {
  // 1900 is the lower bound, where the list holds a single year.
  it.each([2024, 1900, 2031])('runs from 1900 up to and including %i', (year) => {
    const years = yearRange(new Date(year, 6, 1));
    expect(years[0]).toBe(1900);
    expect(years[years.length - 1]).toBe(year);
    expect(years).toHaveLength(year - 1900 + 1);
    expect(years.every((y, i) => i === 0 || y === years[i - 1] + 1)).toBe(true);
  });
});

describe('wrapIndex', () => {
  // The remainder keeps the sign of i in JavaScript: -13 % 12 is -1, adding 12 gives 11, and the
  // second % leaves it. For 251 and 31, eight full turns make 248, which leaves 3.
  it.each([
    [0, 12, 0],
    [11, 12, 11],
    [12, 12, 0],
    [-1, 12, 11],
    [-13, 12, 11],
    [251, 31, 3],
  ])('wrapIndex(%i, %i) = %i', (i, n, expected) => {
    expect(wrapIndex(i, n)).toBe(expected);
  });
});

it('names the months in Turkish, January first', () => {
  expect(TURKISH_MONTHS).toEqual([
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ]);
});
