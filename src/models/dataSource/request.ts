import type { HttpResponse } from '../../platform/http';
import type { TimerHandle } from '../../platform/timers';
import { LocalStorage } from '../LocalStorage';
import type { ServiceAnswer } from '../records';
import { state } from './context';

export const NO_CONNECTION = 'No hay conexión a Internet';
const SLOW_CONNECTION = 'Conexión lenta...';
const SERVER_ERROR = 'Ocurrió un error con el servidor';
const SLOW_AFTER_MS = 15000;
/**
 * A request still unanswered this long fails, so that no screen waits for ever on a connection
 * that hangs; an answer arriving later is dropped.
 */
export const ANSWER_DEADLINE_MS = 60000;

export type FailureReason =
  'offline' | 'forbidden' | 'server' | 'timeout' | 'invalid-body' | 'refused' | 'upload';

/** The one way the data layer's promises fail. */
export class RequestFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    message: string = reason,
    /** The decoded answer, when there was one (a refused operation, a 403 body). */
    readonly answer?: ServiceAnswer,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }

  /** `error` `code` of a refused answer, when the service sent one. */
  get code(): number | undefined {
    const error = this.answer?.error;
    return typeof error === 'object' && error !== null ? error.code : undefined;
  }
}

export type Method = 'GET' | 'POST' | '';
export type Params = Record<string, unknown>;

/** One value inserted into a path, percent-encoded as a single segment. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

function queryValue(value: unknown): string {
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/**
 * The query text of `data`: a member without a value (null or undefined) is a bare key,
 * a list is one repeated key per element (an empty list sends nothing).
 */
export function buildQuery(data: Params): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    const key = encodeURIComponent(name);
    if (value === null || value === undefined) parts.push(key);
    else if (Array.isArray(value)) {
      for (const item of value) parts.push(`${key}=${queryValue(item)}`);
    } else parts.push(`${key}=${queryValue(value)}`);
  }
  return parts.join('&');
}

function withQuery(path: string, data: Params | undefined): string {
  const query = data ? buildQuery(data) : '';
  if (!query) return path;
  if (!path.includes('?')) return `${path}?${query}`;
  return /[?&]$/.test(path) ? `${path}${query}` : `${path}&${query}`;
}

/** Decodes an answer body; anything but a JSON object is no answer. */
export function decodeAnswer(body: string, status: number): ServiceAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new RequestFailure('invalid-body', 'invalid-body', undefined, status);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new RequestFailure('invalid-body', 'invalid-body', undefined, status);
  }
  return decoded as ServiceAnswer;
}

/** Outside browser mode, refreshes `hasConnection` from the network service. */
function checkConnection(): void {
  const { hooks, platform } = state;
  if (hooks.isBrowser || !platform.network.available) return;
  hooks.hasConnection = platform.network.connectionType() !== 'none';
}

/**
 * `refusalsAtSend` is the count of refusals handled when the request left. Requests sent
 * together (the start-up's profile and listing) are refused together: the first refusal shows
 * its text and the welcome screen, the others only fail, so a late one does not take the user
 * back from the screen they went on to.
 */
function handleResponse({ status, body }: HttpResponse, refusalsAtSend: number): ServiceAnswer {
  const { hooks } = state;
  if (status === 403) {
    const answer = decodeAnswer(body, status);
    if (state.refusals === refusalsAtSend) {
      state.refusals += 1;
      if (typeof answer.message === 'string' && answer.message !== '')
        hooks.showToast(answer.message);
      hooks.loadMain();
    }
    throw new RequestFailure('forbidden', answer.message || 'forbidden', answer, status);
  }
  if (status !== 200) {
    hooks.showToast(SERVER_ERROR);
    throw new RequestFailure('server', SERVER_ERROR, undefined, status);
  }
  return decodeAnswer(body, status);
}

/**
 * Sends one request to the service. Completes with the decoded answer, also when its
 * `success` is false; fails with a `RequestFailure`. Callers must attach a `.catch`
 * (or a rejection handler): an unhandled failure is reported by the host.
 */
export function request<T = unknown>(
  url: string,
  method: Method = 'GET',
  data?: Params,
): Promise<ServiceAnswer<T>> {
  const { hooks, platform } = state;
  checkConnection();
  if (!hooks.hasConnection) {
    hooks.showToast(NO_CONNECTION);
    return Promise.reject(new RequestFailure('offline', NO_CONNECTION));
  }
  const verb = method === 'POST' ? 'POST' : 'GET';
  const headers: Record<string, string> = { token: tokenHeader() };
  let address = platform.base + url;
  let body: string | undefined;
  if (verb === 'GET') address = platform.base + withQuery(url, data);
  else {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(data ?? {});
  }
  const slow: TimerHandle = platform.timers.setTimeout(
    () => hooks.showToast(SLOW_CONNECTION),
    SLOW_AFTER_MS,
  );
  const refusalsAtSend = state.refusals;
  let sent: Promise<HttpResponse>;
  try {
    sent = platform.transport.send({ method: verb, url: address, headers, body });
  } catch (error) {
    sent = Promise.reject(error);
  }
  return new Promise<ServiceAnswer<T>>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      platform.timers.clearTimeout(slow);
      platform.timers.clearTimeout(deadline);
      try {
        settle();
      } catch (error) {
        reject(error);
      }
    };
    const deadline = platform.timers.setTimeout(
      () =>
        finish(() => {
          hooks.showToast(SERVER_ERROR);
          reject(new RequestFailure('timeout', SERVER_ERROR));
        }),
      ANSWER_DEADLINE_MS,
    );
    sent.then(
      (response) =>
        finish(() => resolve(handleResponse(response, refusalsAtSend) as ServiceAnswer<T>)),
      () =>
        finish(() => {
          hooks.showToast(SERVER_ERROR);
          reject(new RequestFailure('server', SERVER_ERROR));
        }),
    );
  });
}

export function requestGet<T = unknown>(url: string, data?: Params): Promise<ServiceAnswer<T>> {
  return request<T>(url, 'GET', data);
}

export function requestPost<T = unknown>(url: string, data?: Params): Promise<ServiceAnswer<T>> {
  return request<T>(url, 'POST', data);
}

/** `request` of "user/{id}/{api}" for the cached profile. */
export function userRequest<T = unknown>(
  api: string,
  method: Method = 'GET',
  data?: Params,
): Promise<ServiceAnswer<T>> {
  return request<T>(`user/${segment(state.profile?.id)}/${api}`, method, data);
}

/** Fails with `refused` unless the answer's `success` is true. */
export function succeeded<T>(answer: ServiceAnswer<T>): ServiceAnswer<T> {
  if (answer.success) return answer;
  const error = answer.error;
  const message = typeof error === 'string' ? error : (error?.msg ?? answer.message ?? 'refused');
  throw new RequestFailure('refused', message, answer as ServiceAnswer, 200);
}

export function setToken(token: string | null | undefined): void {
  if (token) {
    state.token = token;
    LocalStorage.set('token', token);
  } else removeToken();
}

export function removeToken(): void {
  state.token = null;
  LocalStorage.del('token');
}

/** The "token" header: the session token, or the text null without one. */
export function tokenHeader(): string {
  return hasToken() ? (state.token as string) : 'null';
}

export function hasToken(): boolean {
  return typeof state.token === 'string' && state.token !== '';
}
