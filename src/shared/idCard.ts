// The resident ID-number check every form and the backend share: 18 characters (17 digits and a
// check character) or the older 15 digits, a known province, a real birth day, the check character.

export const ID_CARD_MESSAGES = {
  form: '身份证号长度不正确或不符合规定',
  province: '身份证号不正确或不符合规定',
  birthday: '身份证号的出生日期不对',
  checkChar: '18位身份证号不正确',
} as const;

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46,
  50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

function realDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** Why the text is not a well-formed resident ID number, or null when it is. */
export function idCardProblem(input: string): string | null {
  const id = String(input ?? '').toUpperCase();
  if (!/^(\d{15}|\d{17}[\dX])$/.test(id)) return ID_CARD_MESSAGES.form;
  if (!PROVINCES.has(Number(id.slice(0, 2)))) return ID_CARD_MESSAGES.province;
  const [year, month, day] =
    id.length === 15
      ? [1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12))]
      : [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))];
  if (!realDay(year, month, day)) return ID_CARD_MESSAGES.birthday;
  if (id.length === 15) return null;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK_CHARS[sum % 11] === id[17] ? null : ID_CARD_MESSAGES.checkChar;
}

/** True for a well-formed number; otherwise the reason goes to `report` once and the answer is false. */
export function isIdCardNo(input: string, report: (message: string) => void = () => {}): boolean {
  const problem = idCardProblem(input);
  if (problem) report(problem);
  return problem === null;
}
