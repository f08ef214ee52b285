// The device's calendar day, as pages and modules of every edition send it.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date "YYYY-MM-DD", the form the server takes for a business day. */
export function localDateString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
