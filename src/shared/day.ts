// The device's local calendar day as the backend's lists take it.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar, month and day in two digits. */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
