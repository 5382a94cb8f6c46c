// Times as the strategy tester writes them: 2026.06.30 19:00:00, local time of
// the tester. Read field by field, without Date, so that a local time that a
// daylight-saving change skips on this machine still reads as written.

export interface TesterTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const TESTER_TIME = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The time of a whole text in the form YYYY.MM.DD HH:MM:SS, or null when the text is anything else or no real time. */
export function parseTesterTime(text: string): TesterTime | null {
  const match = TESTER_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date part as the charts label it: 2026.06.30. */
export function testerDateLabel(time: TesterTime): string {
  return `${time.year}.${two(time.month)}.${two(time.day)}`;
}
