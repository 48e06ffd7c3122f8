/*
 * Reading the appointment records the Zavella operations answer: templates, their stops, the
 * slots of a day and the action replies. A reply of another shape reads as empty, never as an
 * exception. The day key is built from the text's own digits, so it is the same in every zone.
 */
import type { AppointmentActivity, AppointmentTemplate, FreeSlot } from '../../common/services/records/zavella';

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/**
 * The day key of a stop's date-time text: the same wall-clock time in the ISO form with
 * milliseconds and "Z" ("2026-03-10T00:00:00" → "2026-03-10T00:00:00.000Z"); null for any other text.
 */
export function dayKey(text: unknown): string | null {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${(ms ?? '').padEnd(3, '0')}Z`;
}

/** The day select's label of a key: day/month, two digits each. */
export function dayLabel(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}`;
}

/** What a stop's `Fecha` becomes for a day: the key up to its first ".". */
export function fechaOf(key: string): string {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
}

/** One entry of the day select. */
export interface DayChoice {
  id: number;
  Name: string;
}

/** The bookable days of a stop, in their order; texts that are not date-times are left out. */
export function daysOf(stop: AppointmentActivity | undefined): DayChoice[] {
  const keys = listOf(stop?.Dates).map(dayKey).filter((key): key is string => key !== null);
  return keys.map((Name, id) => ({ id, Name }));
}

/** The slots of a reply or a stop: its records, or none when it is not a list. */
export function slotList(value: unknown): FreeSlot[] {
  return listOf(value).filter(isRecord) as FreeSlot[];
}

/** The stops of a template: its records, or none when `Details` is not a list. */
export function stopsOf(template: AppointmentTemplate | null | undefined): AppointmentActivity[] {
  return listOf(template?.Details).filter(isRecord) as AppointmentActivity[];
}

/** A template reply, or null for null and anything that is not a record. */
export function templateReply(reply: unknown): AppointmentTemplate | null {
  return isRecord(reply) ? (reply as AppointmentTemplate) : null;
}

/** The chosen slot of a stop, when it has one. */
export function chosenSlot(stop: AppointmentActivity | undefined): FreeSlot | null {
  return stop && isRecord(stop.SelectedSlot) ? (stop.SelectedSlot as FreeSlot) : null;
}

/** The slots a stop's list shows: ordered by number, those too late left out. */
export function shownSlots(slots: FreeSlot[]): FreeSlot[] {
  return slots.filter((slot) => slot.tooLate !== true).sort((a, b) => Number(a.TimeZoneSlot) - Number(b.TimeZoneSlot));
}

/** "07:00 (2)". */
export function slotText(slot: FreeSlot): string {
  return `${textOf(slot.SlotDate)} (${textOf(slot.SlotAvailable)})`;
}

export const isFull = (slot: FreeSlot): boolean => Number(slot.SlotAvailable) === 0;

/** The template's transport id; 0 when it has none (no appointment yet). */
export function tridOf(template: AppointmentTemplate | null | undefined): number {
  const trid = Number(template?.Trid);
  return Number.isFinite(trid) ? trid : 0;
}

/** How an action reply reads. */
export type ReplyOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'unknown' };

/**
 * An `ActionReply`: `response` false or 0 is a refusal with its message; no reply, or one
 * without `response`, tells nothing; anything else is done.
 */
export function readReply(reply: unknown): ReplyOutcome {
  if (!isRecord(reply) || reply.response === undefined || reply.response === null) return { kind: 'unknown' };
  if (reply.response === false || reply.response === 0) return { kind: 'refused', message: textOf(reply.message) };
  return { kind: 'done' };
}

/** A reply whose `response` is true (or 1); the marks and the cancellation take nothing else as done. */
export function isTrueReply(reply: unknown): boolean {
  return isRecord(reply) && (reply.response === true || reply.response === 1);
}

/** The message of a reply, as text. */
export function messageOf(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.message) : '';
}
