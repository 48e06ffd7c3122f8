import ky, { HTTPError } from 'ky';

/** What a caller asks of one request. */
export interface HttpRequestConfig {
  method?: string;
  url?: string;
  /** The body as sent: a JSON text, or anything fetch takes. */
  data?: BodyInit | null;
  headers?: Record<string, string>;
  /** Keeps the call silent: no busy indicator, no error screen. */
  silent?: boolean;
  /** Milliseconds after which the request is given up (no answer: status -1). */
  timeout?: number;
  /** Aborting it cancels the request: the failure then has no status and routes nowhere. */
  signal?: AbortSignal;
  /** Bytes instead of the reply's JSON or text. */
  responseType?: 'arraybuffer';
  /**
   * Run once with the text of a 2xx reply, after the response rules and before the text is
   * parsed; the reply waits for what it returns. A long reply can show its start sooner this way.
   * Its failure is logged and the reply goes on. Not with `responseType`.
   */
  beforeParse?: (text: string) => void | Promise<void>;
}

/** A reply: its body (JSON when it parses, else its text; bytes when asked), status and headers. */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/** A failed call as callers receive it: status -1 when no answer came, none when it was cancelled. */
export interface HttpFailure {
  status: number | undefined;
  data: unknown;
  headers?: Record<string, string>;
  config?: HttpRequestConfig;
}

/** A rule run on each request before it leaves; it may set headers. */
export type RequestRule = (config: HttpRequestConfig, headers: Headers) => void;
/**
 * A rule run on each reply of status 2xx, once its body is read. With `beforeParse` the rules run
 * before the body is parsed: its `data` is parsed when first read.
 */
export type ResponseRule = (response: HttpResponse) => void;
/** A rule run on each failure, before the caller receives it. */
export type FailureRule = (failure: HttpFailure) => void;

/**
 * The application's HTTP client, over ky (the browser's fetch): rules for requests, replies and
 * failures. A call settles with its reply once the body is read and parsed (after its
 * `beforeParse` step, when it has one); the response rules run once per 2xx reply, the failure
 * rules once per failure, before the caller hears of it.
 */
export interface HttpClient {
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: BodyInit | null, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: BodyInit | null, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  onRequest(rule: RequestRule): void;
  onResponse(rule: ResponseRule): void;
  onFailure(rule: FailureRule): void;
}

function headersOf(response: Response): Record<string, string> {
  const record: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** A body's text as the application reads it: JSON when it parses, the text otherwise ("" when empty). */
function parsedBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function bodyOf(response: Response, config: HttpRequestConfig): Promise<unknown> {
  if (config.responseType === 'arraybuffer') return response.arrayBuffer();
  return parsedBody(await response.text());
}

/** A reply whose body is parsed when first read. */
function unparsedReply<T>(text: string, response: Response, config: HttpRequestConfig): HttpResponse<T> {
  let parsed: { body: T } | undefined;
  return {
    get data(): T {
      parsed ??= { body: parsedBody(text) as T };
      return parsed.body;
    },
    status: response.status,
    headers: headersOf(response),
    config,
  };
}

export function createHttpClient(): HttpClient {
  const requestRules: RequestRule[] = [];
  const responseRules: ResponseRule[] = [];
  const failureRules: FailureRule[] = [];
  const client = ky.create({
    // Every rule of retrying, timing out and failing is the application's own.
    retry: 0,
    timeout: false,
    hooks: {
      beforeRequest: [
        (request, options) => {
          const config = (options.context as { config: HttpRequestConfig }).config;
          for (const rule of requestRules) rule(config, request.headers);
        },
      ],
    },
  });

  async function failureOf(error: unknown, config: HttpRequestConfig): Promise<HttpFailure> {
    if (error instanceof HTTPError) {
      const { response } = error;
      return { status: response.status, data: await bodyOf(response, config).catch(() => null), headers: headersOf(response), config };
    }
    // Cancelled by the caller: nobody is to be told.
    if (config.signal?.aborted) return { status: undefined, data: undefined, config };
    // No answer at all: a dropped connection or a time-out.
    return { status: -1, data: null, config };
  }

  async function request<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    let reply: HttpResponse<T>;
    const early = config.responseType === undefined ? config.beforeParse : undefined;
    let text: string | undefined;
    try {
      const response = await client(config.url ?? '', {
        method: config.method ?? 'GET',
        body: config.data ?? undefined,
        headers: config.headers,
        signal: config.signal,
        timeout: config.timeout ?? false,
        context: { config },
      });
      if (early) {
        text = await response.text();
        reply = unparsedReply<T>(text, response, config);
      } else {
        reply = { data: (await bodyOf(response, config)) as T, status: response.status, headers: headersOf(response), config };
      }
    } catch (error) {
      const failure = await failureOf(error, config);
      for (const rule of failureRules) rule(failure);
      throw failure;
    }
    for (const rule of responseRules) rule(reply);
    if (early && text !== undefined) {
      try {
        await early(text);
      } catch (error) {
        console.error('A step before a reply was parsed failed', error);
      }
      void reply.data; // parsed here, not in whoever reads it first
    }
    return reply;
  }

  return {
    request,
    get: (url, config = {}) => request({ ...config, method: 'GET', url }),
    post: (url, data, config = {}) => request({ ...config, method: 'POST', url, data }),
    put: (url, data, config = {}) => request({ ...config, method: 'PUT', url, data }),
    onRequest: (rule) => void requestRules.push(rule),
    onResponse: (rule) => void responseRules.push(rule),
    onFailure: (rule) => void failureRules.push(rule),
  };
}
