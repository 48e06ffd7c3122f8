import type { HttpClient, HttpFailure, HttpRequestConfig } from './http';
import type { Cfg } from './config/cfg';
import type { DialogHost } from './common/helpers/dialogHost';
import { isNullOrEmpty } from './common/services/utilService';

export type { HttpFailure };

/** What the interceptor needs of the session. */
export interface InterceptorSession {
  getLoginToken(): { token_type?: unknown; access_token?: unknown };
  setSessionExpired(flag: boolean): void;
  /** Ends the session in memory at once and removes its stored token. */
  endSession(): Promise<void>;
}

/** What the interceptor needs of navigation. */
export interface InterceptorNavigation {
  /** Settles once the first screen is on the page (a failure at start is routed after it). */
  whenShown?(): Promise<unknown>;
  currentName(): string;
  currentParams(): Record<string, unknown>;
  go(name: string, params?: Record<string, unknown>): Promise<unknown> | void;
}

export interface InterceptorDeps {
  cfg: Cfg;
  session: () => InterceptorSession;
  navigation: () => InterceptorNavigation;
  dialogs: () => Pick<DialogHost, 'showBusy' | 'hideBusy'>;
  /** Resolves the text of a key; rejects when it has none. */
  translate: (key: string) => Promise<string>;
  log?: Pick<Console, 'error'>;
}

/** Operations whose calls never show the busy indicator nor the error screen. */
const SILENT_OPERATIONS = new Set(['RecivePosition', 'UploadFile', 'ExecuteActionsAddIncidence']);

function splitUrl(url: string): { path: string; queryKeys: string[] } {
  const q = url.indexOf('?');
  const beforeQuery = q >= 0 ? url.slice(0, q) : url;
  const hash = beforeQuery.indexOf('#');
  const path = hash >= 0 ? beforeQuery.slice(0, hash) : beforeQuery;
  const query = q >= 0 ? url.slice(q + 1).split('#')[0] : '';
  const queryKeys = query ? query.split('&').map((pair) => pair.split('=')[0]) : [];
  return { path, queryKeys };
}

/**
 * Silent calls: the position, photo-upload and incident operations, and calls whose query holds a
 * key named synctrue. Only the operation name and the query keys are read: query values are
 * always encoded, so nothing a user types can make a call silent.
 */
export function isSilentUrl(url: string | undefined): boolean {
  if (!url) return false;
  const { path, queryKeys } = splitUrl(url);
  const operation = path.slice(path.lastIndexOf('/') + 1);
  return SILENT_OPERATIONS.has(operation) || queryKeys.includes('synctrue');
}

/** The URL without its query, for log lines. */
export function urlPath(url: string | undefined): string {
  if (!url) return '';
  return splitUrl(url).path;
}

function isSilent(config: HttpRequestConfig | undefined): boolean {
  return !!config && (config.silent === true || isSilentUrl(config.url));
}

function messageOf(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

/**
 * The one interceptor of the application's HTTP client: the authorization header, the busy
 * indicator, silent calls, and the routing of failures to the error screen.
 */
export function funcionInterceptoraSeguridad(http: HttpClient, deps: InterceptorDeps): void {
  const { cfg } = deps;
  const log = deps.log ?? console;
  const isServerCall = (url: string | undefined) => !!url && url.startsWith(cfg.URL_BASE);

  http.onRequest((config, headers) => {
    const url = config.url ?? '';
    if (!isServerCall(url)) return;
    if (!isSilent(config)) deps.dialogs().showBusy();
    if (!url.includes('GoogleAccessToken') && !url.includes('Account/Login')) {
      const token = deps.session().getLoginToken();
      if (!isNullOrEmpty(token.token_type) && !isNullOrEmpty(token.access_token)) {
        headers.set('authorization', token.token_type + ' ' + token.access_token);
      }
    }
    if (url.includes('Account/') && url.includes('GetUserPhoto')) {
      headers.set('content-type', 'application/octet-stream');
    }
  });

  http.onResponse((response) => {
    if (!isServerCall(response.config.url) || isSilent(response.config)) return;
    deps.dialogs().hideBusy();
  });

  http.onFailure((failure) => {
    const config = failure.config;
    if (isSilent(config)) return;
    deps.dialogs().hideBusy();
    const status = failure.status;
    if (status === 0 || status === undefined || status === null) return;

    log.error(`HTTP ${status} ${urlPath(config?.url)}`);
    route(status, config?.url ?? '', failure.data);
  });

  function route(status: number, url: string, data: unknown) {
    let key: string | undefined;
    let target = 'app.home';
    if (status === 401 || status === 419) {
      const session = deps.session();
      session.setSessionExpired(true);
      void session.endSession();
      key = status === 401 ? 'error.noAutorizado' : 'error.caducado';
      target = 'app.login';
    } else if (status === -1) {
      key = 'error.offline';
      target = url.includes('Account/Login') ? 'app.login' : 'app.home';
    }
    const nav = deps.navigation();
    void Promise.resolve(nav.whenShown?.()).then(() => {
      void nav.go('app.error', {
        estadoAnterior: nav.currentName(),
        params: JSON.stringify(nav.currentParams() ?? {}),
        mensaje: messageOf(data),
      });
      if (key) {
        deps.translate(key).then(
          (text) => nav.go('app.error', { estadoAnterior: target, mensaje: text }),
          () => undefined,
        );
      }
    });
  }
}

export { createHttpClient } from './http';
