// Days and months of the books pages, by the device's local calendar.

/** [year, month, day] of a YYYY-MM-DD text, month and day in two digits. */
export function dateParts(day: string): [string, string, string] {
  const [y = '', m = '', d = ''] = String(day ?? '').split('-');
  return [y, m.padStart(2, '0'), d.padStart(2, '0')];
}

/** The same calendar day `years` from the given day (29 February falls back to the 28th). */
export function yearsFrom(day: string, years: number): Date {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(y + years, m - 1, d);
  return t.getMonth() === m - 1 ? t : new Date(y + years, m, 0);
}

/** YYYY-MM of a day. */
export const monthOf = (day: string): string => day.slice(0, 7);
