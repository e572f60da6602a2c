// The finance page's decisions: the income filter, pay-way labels, shift amounts and the
// receipt day of a transfer. Amounts the page adds up are summed in whole fen.
import { toFen } from '@/shared/order';
import { dictLabel, type DictItem } from '@/common/dict';

export interface IncomeFilter {
  /** "全部日期" on: no day is sent. */
  boxtime: boolean;
  date: string;
  /** Pay-way values in the order they were selected. */
  valuelist: string[];
  /** "全部" highlighted. */
  boxactive: boolean;
}

export const initialFilter = (today: string): IncomeFilter => ({ boxtime: true, date: today, valuelist: [], boxactive: true });

export function pickDay(f: IncomeFilter, day: string): IncomeFilter {
  return { ...f, date: day, boxtime: false };
}

export function flipAllDates(f: IncomeFilter): IncomeFilter {
  return { ...f, boxtime: !f.boxtime };
}

const valueOf = (d: DictItem) => String(d.dictValue);

/** "全部": off clears the selection; on selects every pay way in dictionary order. */
export function flipAllWays(f: IncomeFilter, codelist: DictItem[]): IncomeFilter {
  return f.boxactive ? { ...f, valuelist: [], boxactive: false } : { ...f, valuelist: codelist.map(valueOf), boxactive: true };
}

export function flipWay(f: IncomeFilter, value: string, codelist: DictItem[]): IncomeFilter {
  const v = String(value);
  const valuelist = f.valuelist.includes(v) ? f.valuelist.filter((x) => x !== v) : [...f.valuelist, v];
  return { ...f, valuelist, boxactive: valuelist.length === 0 || valuelist.length === codelist.length };
}

export function incomeBody(shopId: string, f: IncomeFilter, ask: { pageNum: number; pageSize: number }): Record<string, unknown> {
  const body: Record<string, unknown> = { shopId, payWay: f.valuelist.join(','), pageSize: ask.pageSize, pageNum: ask.pageNum };
  if (!f.boxtime) body.orderTime = f.date;
  return body;
}

/** The label of a line's pay way; numbers and numeric texts compare by value. */
export const payLabel = (codelist: DictItem[], payWay: unknown): string => dictLabel(codelist, payWay);

export const SHIFT_KEYS = ['morning', 'noon', 'night', 'other'] as const;

export interface ShiftTakings {
  businessHours?: string;
  dine?: number | string | null;
  book?: number | string | null;
  takeaway?: number | string | null;
}

/** An amount as received, or 0 when it is null or absent. */
export function cellAmount(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : (v as string | number);
}

/** Dine-in, on account and take-away together, as a plain decimal number. */
export function shiftTotal(t: ShiftTakings | null | undefined): string {
  const fen = toFen(t?.dine) + toFen(t?.book) + toFen(t?.takeaway);
  return String(fen / 100);
}

/** The date part of a transfer's receipt date-time: the text before its first blank. */
export function receiptDay(dataTime: unknown): string {
  const t = String(dataTime ?? '');
  const i = t.indexOf(' ');
  return i < 0 ? t : t.slice(0, i);
}
