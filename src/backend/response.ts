// The answer envelope and its codes. Codes are compared by value: the text "200" counts as 200.

export interface PagedList<T = any> {
  list: T[];
  lastPage: number;
}

export interface ApiResponse<T = any> {
  code?: number | string;
  message?: string;
  obj?: T;
  map?: any;
  list?: any;
  msg?: string;
}

/** What every call resolves with; pages read `data`. */
export interface RequestResult<T = any> {
  data: ApiResponse<T>;
  status: number;
  headers: Record<string, string>;
}

export const CODE = {
  ok: 200,
  refused: 222,
  refusedFurther: 162,
  smsSent: 400,
  /** The caller's session has ended (or never began): the role signs in again. */
  sessionEnded: 401,
  updateOptional: 10002,
  updateForced: 10003,
} as const;

/** The code as a number; NaN when the answer has none (no JSON envelope). */
/** Any answer-shaped value: codes are read by value, whatever their declared type. */
type Coded = { code?: unknown };

export function codeOf(res: Coded | null | undefined): number {
  const c = res?.code;
  if (typeof c === 'number') return c;
  if (typeof c === 'string' && c.trim() !== '') return Number(c);
  return NaN;
}

export const hasCode = (res: Coded | null | undefined, code: number): boolean => codeOf(res) === code;
export const isOk = (res: Coded | null | undefined): boolean => hasCode(res, CODE.ok);
export const isRefused = (res: Coded | null | undefined): boolean => hasCode(res, CODE.refused);

/** A code is present and not 0: the loose success test of a few call sites. */
export function isPresentNonZero(res: ApiResponse | null | undefined): boolean {
  const c = codeOf(res);
  return !Number.isNaN(c) && c !== 0;
}

/** The server's text for the user, or the fallback when it sent none. */
export function messageOf(res: ApiResponse | null | undefined, fallback = ''): string {
  const m = res?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}
