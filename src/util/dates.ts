// Dates as the app writes them, in the phone's time zone. The month names come from a fixed
// English table: Intl's en-GB abbreviation of September is "Sept", not "Sep".

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** `hh` is the hour on the 12-hour clock, 01 to 12, with no AM or PM. */
export type DatePattern = 'dd MMM yyyy' | 'dd-MM-yyyy' | 'dd-MM-yyyy hh:mm';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Writes a moment in local time by the pattern ("05 Jan 2023" for "dd MMM yyyy"). */
export function formatDate(date: Date, pattern: DatePattern): string {
  switch (pattern) {
    case 'dd MMM yyyy':
      return `${pad(date.getDate())} ${monthNames[date.getMonth()]} ${pad(date.getFullYear(), 4)}`;
    case 'dd-MM-yyyy':
      return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
    case 'dd-MM-yyyy hh:mm':
      return `${formatDate(date, 'dd-MM-yyyy')} ${pad(date.getHours() % 12 || 12)}:${pad(date.getMinutes())}`;
  }
}

/** A play position or length as "m:ss", or "h:mm:ss" from an hour on; negative reads 0:00. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0
    ? `${hours}:${pad(minutes)}:${pad(whole % 60)}`
    : `${minutes}:${pad(whole % 60)}`;
}

/** A decimal count of seconds since 1970-01-01 00:00 UTC, or null for any other text. */
export function fromEpochSeconds(text: string): Date | null {
  if (!/^-?\d+$/.test(text)) return null;
  const date = new Date(Number(text) * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}
