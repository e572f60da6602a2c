// Company-funded member cards: the checks of the single and the batch form, the cards they
// send, and the figures of the summary row.
import { toFen } from '@/shared/order';

export interface Worker {
  workerName: string;
  workerPhone: string;
  workerIdnum: string;
}

export interface CardInfo {
  id: number | string;
  workerName: string;
  workerPhone: string;
  cardAmount: unknown;
  effectiveTime: string;
  failureTime: string;
}

export interface CompanyGroup {
  companyName: string;
  cardInfos: CardInfo[];
}

export interface CardForm {
  companyName: string;
  workerName: string;
  workerPhone: string;
  workerIdnum: string;
  cardAmount: string;
  effectiveTime: string;
  failureTime: string;
}

/** One tick box of the batch page; `key` tells namesakes apart. */
export interface BatchEntry extends Worker {
  key: number;
  value: string;
  name: string;
  checked: boolean;
}

export const CARD_MSG = {
  incomplete: '请将内容填写完整',
  zero: '充值金额不可以为零',
  badAmount: '请输入正确的充值金额',
  noneTicked: '请选择员工',
  noStaff: '该公司下没有查询到员工信息',
  added: '添加成功',
  addFailed: '添加失败',
  removed: '删除成功',
  removeFailed: '删除失败',
} as const;

const blank = (v: unknown) => String(v ?? '').trim() === '';
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The amount's problem: zero, or not a yuan amount with at most two decimals. */
export function amountProblem(amount: string): string {
  const t = amount.trim();
  if (t !== '' && Number(t) === 0) return CARD_MSG.zero;
  return AMOUNT.test(t) ? '' : CARD_MSG.badAmount;
}

/** The phone and date checks of the page's `lib`. */
type Checks = { checkPhone(phone: string): boolean; littleTime(start: string, end: string): boolean };
const toastWith = (toast: (text: string) => void, text: string) => (toast(text), false);

/** The single form, stopping at the first failed check; the lib checks show their own toast. */
export function singleCardOk(f: CardForm, lib: Checks, toast: (text: string) => void): boolean {
  if ([f.companyName, f.workerName, f.workerPhone, f.cardAmount].some(blank)) return toastWith(toast, CARD_MSG.incomplete);
  const amount = amountProblem(f.cardAmount);
  if (amount) return toastWith(toast, amount);
  if (!lib.checkPhone(f.workerPhone.trim())) return false;
  return lib.littleTime(f.effectiveTime, f.failureTime);
}

/** The batch form; an empty batch is not sent. */
export function batchOk(
  f: { companyName: string; cardAmount: string; effectiveTime: string; failureTime: string },
  entries: BatchEntry[],
  lib: Checks,
  toast: (text: string) => void,
): boolean {
  if (blank(f.companyName) || blank(f.cardAmount)) return toastWith(toast, CARD_MSG.incomplete);
  const amount = amountProblem(f.cardAmount);
  if (amount) return toastWith(toast, amount);
  if (!lib.littleTime(f.effectiveTime, f.failureTime)) return false;
  if (!entries.some((e) => e.checked)) return toastWith(toast, CARD_MSG.noneTicked);
  return true;
}

export function singleCard(f: CardForm, shopName: string): Record<string, string> {
  return {
    companyName: f.companyName.trim(), workerName: f.workerName.trim(), workerPhone: f.workerPhone.trim(), workerIdnum: f.workerIdnum.trim(),
    cardAmount: f.cardAmount.trim(), effectiveTime: f.effectiveTime, failureTime: f.failureTime, shopName,
  };
}

export function batchEntries(workers: unknown): BatchEntry[] {
  if (!Array.isArray(workers)) return [];
  return workers.map((w: Worker, key) => ({
    key, value: w.workerName, name: w.workerName, workerPhone: w.workerPhone, workerIdnum: w.workerIdnum ?? '', workerName: w.workerName, checked: false,
  }));
}

/** The tick boxes after a change: each entry by its own key, so namesakes tick one by one. */
export function ticked(entries: BatchEntry[], keys: readonly number[]): BatchEntry[] {
  return entries.map((e) => ({ ...e, checked: keys.includes(e.key) }));
}

export function batchCards(
  f: { companyName: string; cardAmount: string; effectiveTime: string; failureTime: string },
  entries: BatchEntry[],
  shopName: string,
): Record<string, string>[] {
  return entries
    .filter((e) => e.checked)
    .map((e) => ({
      shopName, companyName: f.companyName, effectiveTime: f.effectiveTime, failureTime: f.failureTime, cardAmount: f.cardAmount.trim(),
      workerIdnum: e.workerIdnum, workerPhone: e.workerPhone, workerName: e.workerName,
    }));
}

/** The cards of the company shown: the last group of that name, as the backend may list it twice. */
export function cardsOf(groups: unknown, company: string): CardInfo[] {
  if (!Array.isArray(groups)) return [];
  const mine = (groups as CompanyGroup[]).filter((g) => g && g.companyName === company);
  const last = mine[mine.length - 1];
  return Array.isArray(last?.cardInfos) ? last.cardInfos : [];
}

/** Count and sum (in yuan, added in fen) of the cards shown. */
export function cardSummary(cards: CardInfo[]): { count: number; amount: number } {
  return { count: cards.length, amount: cards.reduce((n, c) => n + toFen(c.cardAmount), 0) / 100 };
}

/** The first ten characters of a validity date-time: the date. */
export const dayPart = (v: unknown): string => Array.from(String(v ?? '')).slice(0, 10).join('');
