// Times of day on the hours pages: what a picker starts at, what a request carries, and the
// questions of the shop switch and the shelf marks.

const TIME = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;
const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" for a picker from a shown time ("9:00", "08:00:00", "24:00:00"); '' when it is none. */
export function pickerValue(shown: unknown): string {
  const m = typeof shown === 'string' ? TIME.exec(shown) : null;
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return '';
  return `${two(h)}:${m[2]}`;
}

/** A shown shop time as the request needs it: a picked "HH:MM" gains ":00", a loaded "HH:MM:SS" goes as it is. */
export function requestTime(shown: unknown): string {
  const m = typeof shown === 'string' ? TIME.exec(shown) : null;
  if (!m) return '';
  return `${two(Number(m[1]))}:${m[2]}:${m[3] ?? '00'}`;
}

export const HOURS = Array.from({ length: 25 }, (_v, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_v, i) => two(i));

/** The minutes offered after an hour: 24 only with :00. */
export const minutesOf = (hour: string): string[] => (hour === '24' ? ['00'] : MINUTES);

/** The picker's columns as a cascade: each hour with its minutes. */
export function timeColumns() {
  return HOURS.map((h) => ({ text: h, value: h, children: minutesOf(h).map((m) => ({ text: m, value: m })) }));
}

/** The shop switch's question names the present state. */
export const switchQuestion = (status: unknown): string => (Number(status) === 2 ? '店铺歇业' : '店铺营业');

/** A type's shelf mark: its question and the status it sends. */
export function typeShelfStep(status: unknown, name: string) {
  return Number(status) === 1 ? { question: '确定下架' + name, status: 2 } : { question: '确定上架' + name, status: 1 };
}

/** The goods heading with the type's own serving hours; no hours serve all day. */
export function servingHeading(typeName: string, start: unknown, end: unknown): string {
  const s = typeof start === 'string' && start !== '' ? start : '00:00';
  const e = typeof end === 'string' && end !== '' ? end : '24:00';
  return `${typeName}(营业时间: ${s}-${e})`;
}
