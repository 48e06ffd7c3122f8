import type { HttpClient, HttpRequestConfig, HttpResponse } from '../../../http';
import '../../../interceptor';
import type { Cfg } from '../../../config/cfg';
import type { QueryParams, UtilService } from '../utilService';

/**
 * How a query key is sent when the caller's argument is empty (no value, 0, false or ""):
 * - 'empty': the empty text, 'false': false, 'zero': 0, 'omitted': the key is left out;
 * - undefined: the argument goes as it is (left out only when null or absent).
 */
export type EmptyMark = 'empty' | 'false' | 'zero' | 'omitted';

export interface QueryKey {
  /** Key as written on the wire. */
  key: string;
  /** Argument it is read from; the key itself when not given. */
  arg?: string;
  empty?: EmptyMark;
  /** A fixed value (such as synctrue=true); the arguments are not read. */
  fixed?: unknown;
  /** Turns the argument into the value sent, before the empty rule. */
  map?: (value: unknown, args: OperationArgs) => unknown;
  /**
   * Sent as the key alone, with no "=" and no value (such as "&synctrue"), when the argument is
   * true; appended after the other keys.
   */
  bare?: boolean;
}

export type ElementKey =
  | 'ACCOUNT_ELEMENT'
  | 'TRACK_TRANSPORT_ELEMENT'
  | 'WAREHOUSE_ELEMENT'
  | 'REQUEST_ACCESS_ELEMENT'
  | 'MESSAGE_ELEMENT'
  | 'COMMON_ELEMENT'
  | 'ZAVELLA_ELEMENT';

export type OperationArgs = Record<string, unknown>;

export interface CallOptions {
  /** No busy indicator and no error screen for this call (its failure still reaches the caller). */
  silent?: boolean;
  /** Milliseconds after which the request is given up (the HTTP client's own time-out). */
  timeout?: number;
  /** Aborts the request when it fires. */
  signal?: AbortSignal;
  /** A step on the reply's text before it is parsed (the HTTP client's `beforeParse`). */
  beforeParse?: HttpRequestConfig['beforeParse'];
}

/** One server operation. */
export interface OperationDescriptor {
  verb: 'GET' | 'POST' | 'PUT';
  element: ElementKey;
  /** Operation name exactly as the server spells it. */
  operation: string;
  query?: QueryKey[];
  /**
   * Builds the body from the arguments; `undefined` sends no body. A body goes as its JSON text
   * with Content-Type "application/json".
   */
  body?: (args: OperationArgs) => unknown;
  /** Replies read as bytes. */
  responseType?: 'arraybuffer';
  /**
   * Builds the query text written into the URL by the operation itself (after "?"), for the few
   * operations that do so; it replaces `query`.
   */
  urlQuery?: (args: OperationArgs) => string;
}

export type OperationTable = Readonly<Record<string, OperationDescriptor>>;

function isEmptyArgument(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === false || value === '' ||
    (typeof value === 'number' && Number.isNaN(value));
}

const EMPTY_VALUES: Record<EmptyMark, unknown> = { empty: '', false: false, zero: 0, omitted: undefined };

/** Builds URLs and sends requests for operation descriptors. */
export class OperationCaller {
  constructor(
    private readonly cfg: Cfg,
    private readonly http: HttpClient,
    private readonly util: UtilService,
  ) {}

  /** The query record of an operation, keys in the table's order. */
  queryOf(op: OperationDescriptor, args: OperationArgs = {}): QueryParams {
    const query: QueryParams = {};
    for (const q of op.query ?? []) {
      if (q.bare) continue;
      if ('fixed' in q) {
        query[q.key] = q.fixed;
        continue;
      }
      let value = args[q.arg ?? q.key];
      if (q.map) value = q.map(value, args);
      if (q.empty && isEmptyArgument(value)) value = EMPTY_VALUES[q.empty];
      query[q.key] = value;
    }
    return query;
  }

  url(op: OperationDescriptor, args: OperationArgs = {}): string {
    const base = this.cfg.URL_BASE + this.cfg[op.element] + op.operation;
    if (op.urlQuery) {
      const written = op.urlQuery(args);
      return written ? base + '?' + written : base;
    }
    let url = this.util.http.forgeURL(base, this.queryOf(op, args));
    for (const q of op.query ?? []) {
      if (q.bare && args[q.arg ?? q.key] === true) url += (url.includes('?') ? '&' : '?') + q.key;
    }
    return url;
  }

  call<T = unknown>(op: OperationDescriptor, args: OperationArgs = {}, options: CallOptions = {}): Promise<HttpResponse<T>> {
    const config: HttpRequestConfig = { method: op.verb, url: this.url(op, args) };
    if (options.silent) config.silent = true;
    if (options.timeout) config.timeout = options.timeout;
    if (options.signal) config.signal = options.signal;
    if (options.beforeParse) config.beforeParse = options.beforeParse;
    if (op.responseType) config.responseType = op.responseType;
    const body = op.body?.(args);
    if (body !== undefined) {
      config.data = JSON.stringify(body);
      config.headers = { 'Content-Type': 'application/json' };
    }
    return this.http.request<T>(config);
  }
}

/** A family service: one member per table entry, each taking an argument record. */
export type FamilyService<T extends OperationTable> = {
  [K in keyof T]: <R = unknown>(args?: OperationArgs, options?: CallOptions) => Promise<HttpResponse<R>>;
} & {
  /** The family's table, for tests and tools. */
  readonly table: T;
};

export function createFamily<T extends OperationTable>(caller: OperationCaller, table: T): FamilyService<T> {
  const family: Record<string, unknown> = { table };
  for (const name of Object.keys(table)) {
    family[name] = (args?: OperationArgs, options?: CallOptions) => caller.call(table[name], args, options);
  }
  return family as FamilyService<T>;
}
