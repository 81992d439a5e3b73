// A scripted service for the data layer's tests: answers by path, optional delays on
// the (fake) timers, and a record of every request as the service would read it.
import { vi } from 'vitest';
import type { AppHooks } from '../models/appHooks';
import { DataSource } from '../models/DataSource';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import type { NetworkInfo } from '../platform/network';
import { memoryRecords, type RecordStore } from '../platform/recordStore';
import { type KeyValueStorage, memoryStorage } from '../platform/storage';
import type { FileUploader, UploadOptions } from '../platform/upload';

export const BASE = 'https://service.test/api/v1/';

/** What a scripted route answers: a body (JSON-encoded unless `raw`), or a transport failure. */
export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is instead of `body`. */
  raw?: string;
  /** Milliseconds before the answer arrives. */
  delay?: number;
  fail?: boolean;
}

export interface Sent extends HttpRequest {
  /** Path below the base address, still percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** The raw query text, or null when the address carries none. */
  rawQuery: string | null;
  json: unknown;
}

type Route = Reply | ((sent: Sent) => Reply);

export function ok(data: unknown = null): Reply {
  return { body: { success: true, data } };
}

export function refused(extra: Record<string, unknown> = {}): Reply {
  return { body: { success: false, ...extra } };
}

export function scriptedTransport() {
  const routes = new Map<string, Route[]>();
  const sent: Sent[] = [];
  let otherwise: Route | undefined;

  function answer(reply: Reply): Promise<HttpResponse> {
    const response = (): HttpResponse => ({
      status: reply.status ?? 200,
      body: reply.raw ?? JSON.stringify(reply.body ?? { success: true, data: null }),
    });
    return new Promise((resolve, reject) => {
      const settle = () =>
        reply.fail ? reject(new TypeError('network down')) : resolve(response());
      if (reply.delay) setTimeout(settle, reply.delay);
      else settle();
    });
  }

  const transport: HttpTransport = {
    send(request) {
      if (!request.url.startsWith(BASE)) throw new Error(`outside the base: ${request.url}`);
      const relative = request.url.slice(BASE.length);
      const mark = relative.indexOf('?');
      const path = mark < 0 ? relative : relative.slice(0, mark);
      const rawQuery = mark < 0 ? null : relative.slice(mark + 1);
      const record: Sent = {
        ...request,
        path,
        rawQuery,
        query: new URLSearchParams(rawQuery ?? ''),
        json: request.body === undefined ? undefined : JSON.parse(request.body),
      };
      sent.push(record);
      const queue = routes.get(path);
      // A path answered once keeps its last reply for later requests.
      const route = (queue && (queue.length > 1 ? queue.shift() : queue[0])) ?? otherwise;
      if (!route) return answer({ status: 404, raw: 'no route' });
      return answer(typeof route === 'function' ? route(record) : route);
    },
  };

  return {
    transport,
    sent,
    /** Scripts the replies to `path`, one per request; the last one repeats. */
    on(path: string, ...replies: Route[]) {
      routes.set(path, replies);
    },
    /** The reply to every path that has none scripted. */
    otherwise(route: Route) {
      otherwise = route;
    },
    paths: () => sent.map((request) => request.path),
    to: (path: string) => sent.filter((request) => request.path === path),
  };
}

export interface Uploaded {
  source: Blob | string;
  url: string;
  options: UploadOptions;
}

export function fakeUploader(reply: { status: number; body: string } | Error) {
  const uploads: Uploaded[] = [];
  const uploader: FileUploader = {
    upload(source, url, options) {
      uploads.push({ source, url, options });
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  return { uploader, uploads };
}

export function fakeNetwork(type = 'wifi'): NetworkInfo & { type: string } {
  return {
    available: true,
    type,
    connectionType() {
      return this.type;
    },
    subscribe: () => () => {},
  };
}

export type HookFlags = Partial<Pick<AppHooks, 'hasConnection' | 'firstStart' | 'isBrowser'>>;

function fakeHooks(overrides: HookFlags = {}) {
  return {
    hasConnection: true,
    firstStart: false,
    isBrowser: true,
    showToast: vi.fn<(message: string) => void>(),
    loadMain: vi.fn<() => void>(),
    loadHome: vi.fn<() => void>(),
    ...overrides,
  };
}

export interface StartOptions {
  stored?: Record<string, string>;
  storage?: KeyValueStorage;
  /** The device's record store; a fresh one in memory unless given. */
  copies?: RecordStore;
  hooks?: HookFlags;
  network?: NetworkInfo;
  uploader?: FileUploader;
}

/** Pictures kept by the device, counting how often they are forgotten. */
function fakeSeenPictures() {
  return { forget: vi.fn<() => void>() };
}

/** Starts the data layer on a scripted service and an in-memory store. */
export function startDataLayer(options: StartOptions = {}) {
  const service = scriptedTransport();
  const storage = options.storage ?? memoryStorage(options.stored);
  const copies = options.copies ?? memoryRecords();
  const hooks = fakeHooks(options.hooks);
  const pictures = fakeSeenPictures();
  DataSource.init(hooks, {
    pictures,
    transport: service.transport,
    storage,
    copies,
    base: BASE,
    network: options.network ?? fakeNetwork(),
    upload: options.uploader ?? fakeUploader(new Error('no upload expected')).uploader,
  });
  return { service, storage, copies, hooks, pictures };
}

/** Lets answers and their continuations run, advancing fake timers by `ms`. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The outcome of a promise, without an unhandled rejection while the test waits. */
export function outcome<T>(promise: Promise<T>) {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => {
      result.value = value;
      result.done = true;
    },
    (error: unknown) => {
      result.error = error;
      result.done = true;
    },
  );
  return result;
}
