// Dates of the demo data, relative to the server's clock so that due dates and codes stay current.

export const DAY = 24 * 60 * 60 * 1000;

/** "2026-2027" from September on, else the year that started the previous September. */
export function schoolYearLabel(now: number): string {
  const date = new Date(now);
  const start = date.getUTCMonth() >= 8 ? date.getUTCFullYear() : date.getUTCFullYear() - 1;
  return `${start}-${start + 1}`;
}

/** The school year of `now`, its first calendar year and the year before it. */
export function schoolYears(now: number) {
  const year = schoolYearLabel(now);
  const startYear = Number(year.slice(0, 4));
  const lastYear = `${startYear - 1}-${startYear}`;
  return { year, startYear, lastYear };
}

/** `days` from `now`, at the given UTC time of day. */
export function isoDay(now: number, days: number, hour = 23, minute = 59): string {
  const date = new Date(now + days * DAY);
  date.setUTCHours(hour, minute, 0, 0);
  return date.toISOString();
}
