/*
 * The day-and-time texts the popups show and write. The server sends "yyyy-MM-ddTHH:mm:ss"
 * (no zone) and the texts are taken as they are, without conversion; a popup that records a
 * moment itself writes the local time as "dd/MM/yyyy HH:mm", which reads back the same way.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;
const DAY_MINUTE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** A local moment as "dd/MM/yyyy HH:mm". */
export function localDayMinute(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A local moment as "dd-MM-yyyy HH:mm:ss" (the stamp before a signed comment). */
export function localDaySecond(date: Date): string {
  return (
    `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/**
 * A stop time as "dd/MM/yyyy HH:mm", from the server's form or from a text already in that form;
 * the empty text for no time or one in neither form.
 */
export function dayMinuteText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const server = SERVER_TIME.exec(value);
  if (server) return `${server[3]}/${server[2]}/${server[1]} ${server[4]}:${server[5]}`;
  return DAY_MINUTE.test(value.trim()) ? value.trim() : '';
}

const SERVER_PARTS = /^(\d{2})(\d{2})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * Parts of a server time ("yyyy-MM-ddTHH:mm:ss") for the claim and request popups, taken as they
 * are; null for no time or another form.
 */
export function serverTimeParts(value: unknown): { yyyy: string; yy: string; MM: string; dd: string; HH: string; mm: string } | null {
  const match = typeof value === 'string' ? SERVER_PARTS.exec(value.trim()) : null;
  if (!match) return null;
  const [, century, yy, MM, dd, HH, mm] = match;
  return { yyyy: century + yy, yy, MM, dd, HH, mm };
}

/** A server time as "dd-MM-yyyy HH:mm"; the empty text when there is none. */
export function dashedDayMinute(value: unknown): string {
  const p = serverTimeParts(value);
  return p ? `${p.dd}-${p.MM}-${p.yyyy} ${p.HH}:${p.mm}` : '';
}

/** A local moment from a date-time field's text ("YYYY-MM-DDTHH:MM[:SS]") or a server time; undefined otherwise. */
export function localMoment(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  return new Date(year, month - 1, day, hour, minute, second);
}

/** A server time as "dd/MM HH:mm" (the hook lists); the empty text for no time or another form. */
export function dayMonthMinuteText(value: unknown): string {
  const server = typeof value === 'string' ? SERVER_TIME.exec(value) : null;
  return server ? `${server[3]}/${server[2]} ${server[4]}:${server[5]}` : '';
}

/** A server time as "HH:mm" over "dd/MM/yy" (the schedule tiles); null for no time or another form. */
export function timeOverShortDay(value: unknown): { time: string; day: string } | null {
  const p = serverTimeParts(value);
  return p ? { time: `${p.HH}:${p.mm}`, day: `${p.dd}/${p.MM}/${p.yy}` } : null;
}
