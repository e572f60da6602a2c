// The sample bills page's dates and the calendar's lunar note under each day.
import { Solar } from 'lunar-typescript';

/** Today as year-month-day without leading zeros: 5 March 2020 is "2020-3-5". */
export function getDates(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** A calendar day's full date text. */
export function fulldate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The lunar day under a calendar day; the first of a lunar month shows the month instead. */
export function lunarNote(d: Date): string {
  const l = Solar.fromYmd(d.getFullYear(), d.getMonth() + 1, d.getDate()).getLunar();
  return l.getDay() === 1 ? l.getMonthInChinese() + '月' : l.getDayInChinese();
}
