/*
 * Small conversions shared by the services: query strings, emptiness tests, version numbers,
 * server and local times, plates. The methods keep no state between calls; what depends on the
 * device comes through the ports given to the constructor. ZavellaService passes its pending
 * responses through http.getResponseData to get the reply bodies. The two time differences go
 * through localMinuteAsUtc, so they work to the minute and ignore the seconds of the current time.
 */
import type { HttpResponse } from '../../http';
import type { Cfg } from '../../config/cfg';
import type { AppInfoPort, MultiScannerPort, PlatformInfoPort } from '../../platform';
import type { MultiScanTexts } from '../../platform/multiScanner';

/** Display parts of a server time "yyyy-MM-ddTHH:mm:ss", taken as texts without conversion. */
export interface ServerTimeParts {
  /**
   * All twelve fields are null together when there was no input; otherwise each is text, with ""
   * for a piece the input lacks.
   */
  date: string | null;
  time: string | null;
  year: string | null;
  month: string | null;
  day: string | null;
  hour: string | null;
  minute: string | null;
  monthDay: string | null;
  dayMonth: string | null;
  hourMinute: string | null;
  dayMonthYear: string | null;
  dateFormat: string | null;
}

/** A query record: keys in the order they were set. */
export type QueryParams = Record<string, unknown>;

/** True for null/absent and for everything loosely equal to "": "", 0, false, []. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (value === '' || value === 0 || value === false) return true;
  // Any array with an element counts as filled, even [null]; so do NaN and the text "0".
  return Array.isArray(value) && value.length === 0;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Encodes a query value; encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
function encodeValue(value: unknown): string {
  let text: string;
  // The commas are joined in before encoding, so ['a', 'b c'] becomes a%2Cb%20c.
  if (Array.isArray(value)) text = value.map((v) => String(v)).join(',');
  else text = String(value);
  return encodeURIComponent(text);
}

function isSent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  // Only null, undefined and NaN drop a key; false, 0 and "" are still sent.
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  return true;
}

/** Local calendar date and time to the minute, read as if it were a UTC instant. */
function localMinuteAsUtc(date: Date): number {
  // A difference of two such values counts wall-clock minutes: over a clock change that skips
  // 02:00 to 03:00, going from 01:59 to 03:00 counts 61.
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
}

export class UtilService {
  readonly http = {
    /** Appends "?k=v&…" for the record's sent keys, in their order. */
    forgeURL: (url: string, params?: QueryParams | null): string => {
      if (!params) return url;
      const pairs: string[] = [];
      for (const key of Object.keys(params)) {
        const value = params[key];
        if (!isSent(value)) continue;
        // Only the value is encoded, the key goes as it stands: { a: 1, b: null, c: '' } on "/x"
        // gives "/x?a=1&c=".
        pairs.push(key + '=' + encodeValue(value));
      }
      return pairs.length ? url + '?' + pairs.join('&') : url;
    },
    /** Resolves to the reply body; a failure passes through unchanged. */
    getResponseData: <T = unknown>(pending: Promise<HttpResponse<T>>): Promise<T> =>
      pending.then((response) => response.data),
  };

  constructor(
    private readonly cfg: Cfg,
    private readonly platform: PlatformInfoPort,
    private readonly appInfo: AppInfoPort,
    private readonly multiScanner: MultiScannerPort,
    /** The multi-scan form's texts in the user's language, read at each scan. */
    private readonly multiScanTexts?: () => MultiScanTexts,
  ) {}

  isNullOrEmpty(value: unknown): boolean {
    return isNullOrEmpty(value);
  }

  /**
   * Unlike isNullOrEmpty, this turns NaN into "" and lets an empty array through.
   */
  catchUndefinedValue<T>(value: T): T | '' {
    if (value === null || value === undefined || value === false || value === 0 || value === '') return '';
    if (typeof value === 'number' && Number.isNaN(value)) return '';
    return value;
  }

  isEmpty(record: object | null | undefined): boolean {
    if (record === null || record === undefined) return true;
    return Object.keys(record).length === 0;
  }

  async getVersionCode(): Promise<string> {
    return (await this.appInfo.getInfo()).build;
  }

  /** Android: the version code; elsewhere the version name made numeric (2.20.6 gives 22006). */
  async getVersionNumber(): Promise<string> {
    if (this.platform.name() === this.cfg.ANDROID_LABEL) return this.getVersionCode();
    const { version } = await this.appInfo.getInfo();
    // Padding every part after the first to two digits keeps the order numeric: 2.3.0 gives 20300,
    // below 22006.
    return version
      .split('.')
      .map((part, i) => (i > 0 && part.length < 2 ? '0' + part : part))
      .join('');
  }

  convertHalvoranTimestamp(serverTime: string | null | undefined): ServerTimeParts {
    if (!serverTime) {
      return {
        date: null,
        time: null,
        year: null,
        month: null,
        day: null,
        hour: null,
        minute: null,
        monthDay: null,
        dayMonth: null,
        hourMinute: null,
        dayMonthYear: null,
        dateFormat: null,
      };
    }
    const text = String(serverTime);
    const t = text.indexOf('T');
    // A text without "T" is read as a date alone.
    const date = t >= 0 ? text.slice(0, t) : text;
    // Without a "T" hour and minute stay "", which leaves hourMinute as a bare ":".
    const time = t >= 0 ? text.slice(t + 1) : '';
    const [year = '', month = '', day = ''] = date.split('-');
    const [hour = '', minute = ''] = time.split(':');
    const hourMinute = hour + ':' + minute;
    const dayMonthYear = day + '-' + month + '-' + year;
    // "2025-01-09T08:05:00" gives monthDay "01/09", dayMonth "09/01" and dateFormat "09-01-2025
    // 08:05".
    return {
      date,
      time,
      year,
      month,
      day,
      hour,
      minute,
      monthDay: month + '/' + day,
      dayMonth: day + '/' + month,
      hourMinute,
      dayMonthYear,
      dateFormat: dayMonthYear + ' ' + hourMinute,
    };
  }

  /** Delay from `time` to now as "1d:1h:5m"; "" for none. */
  getStringDelay(time: unknown, now: Date = new Date()): string {
    const then = new Date(time as string);
    let m = 0;
    // A time that cannot be parsed keeps m at 0 and so yields "".
    if (!Number.isNaN(then.getTime())) {
      m = Math.floor((localMinuteAsUtc(now) - localMinuteAsUtc(then)) / 60000);
      // A time in the future counts as no delay.
      if (!(m > 0)) m = 0;
    }
    const d = Math.floor(m / 1440);
    // 1505 minutes give d = 1, h = 25 % 24 = 1 and r = 5.
    const h = Math.floor(m / 60) % 24;
    const r = m % 60;
    let text = '';
    if (d > 0) text += d + 'd:';
    // Once a larger unit is shown the smaller ones follow even at 0: 1440 minutes read "1d:0h:0m",
    // 60 read "1h:0m".
    if (d > 0 || h > 0) text += h + 'h:';
    if (r > 0 || h > 0 || d > 0) text += r + 'm';
    return text;
  }

  getDifferenceInHours(instantMs: number, now: Date = new Date()): number {
    // Only full hours count, so 90 minutes give 1; a negative or NaN result becomes 0.
    const hours = Math.floor((localMinuteAsUtc(now) - instantMs) / 3600000);
    return hours > 0 ? hours : 0;
  }

  convertUTCtoLocale(text: string): Date {
    return new Date(text);
  }

  getDateToShowBoxes(date: Date | null | undefined): string {
    if (!date) return '';
    // getMonth counts from 0, hence the + 1; 9 January 08:05 local time gives "(09/01 08:05)".
    return (
      '(' +
      pad2(date.getDate()) +
      '/' +
      pad2(date.getMonth() + 1) +
      ' ' +
      pad2(date.getHours()) +
      ':' +
      pad2(date.getMinutes()) +
      ')'
    );
  }

  getFormatedPlate(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    // "1234-zvl" becomes "1234ZVL"; a text with separators alone becomes "", not undefined.
    return String(text)
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase();
  }

  multiscanParameters(codeType: unknown, codeSize: unknown, recognisedCodes: unknown): Promise<unknown> {
    // Without a text source the scanner gets undefined as its second argument.
    return this.multiScanner.scan({ codeType, codeSize, recognisedCodes }, this.multiScanTexts?.());
  }

  displayErrorConsole(texto: unknown, error?: unknown): void {
    console.error({ texto, error });
  }
}
