// Pure date rules of the wheel date picker: real-date checks, the year range, wrapping and "dd/MM/yyyy".

export const TURKISH_MONTHS = [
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
] as const;

export const FIRST_YEAR = 1900;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar date as "dd/MM/yyyy". */
export function formatDdMmYyyy(date: Date): string {
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

function daysInMonth(month: number, year: number): number {
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100 literal.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** Whether day/month/year (month 1–12, as written in "31/04/2024") names a calendar day. */
export function isRealDate(day: number, month: number, year: number): boolean {
  if (![day, month, year].every(Number.isInteger)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(month, year);
}

/** The local midnight of the wheels' day, month index (0–11) and year; null when no such day exists. */
export function dateFromWheels(day: number, monthIndex: number, year: number): Date | null {
  if (!isRealDate(day, monthIndex + 1, year)) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** The years the year wheel offers: 1900 up to and including the current year. */
export function yearRange(now: Date): number[] {
  const last = now.getFullYear();
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= last; y += 1) years.push(y);
  return years;
}

/** i brought into 0..n-1 the way a looping wheel counts, also for negative i. */
export function wrapIndex(i: number, n: number): number {
  return ((i % n) + n) % n;
}
