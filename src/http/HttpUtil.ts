import { settings } from '../settings';
import { ConnectedTool } from '../tool/connectivityTool';
import { Devicetool } from '../tool/device_tool';
import { LogUtil } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import { CookieJar } from './cookie_jar';
import { HttpFailure, type HttpFailureKind } from './http_failure';
import { loggingInterceptor } from './logging_interceptor';

/** A decoded answer: the server's JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/**
 * A map as one log text. A hostile answer can nest deeper than `JSON.stringify` can follow, though
 * `JSON.parse` read it; such a map is written in its plain form instead of failing the caller.
 */
export function jsonText(map: JsonMap): string {
  try {
    return JSON.stringify(map);
  } catch {
    return String(map);
  }
}

export interface HttpBaseOptions {
  /** Scheme and host of the server; every request path is appended to it. */
  baseUrl: string;
  /** Milliseconds from sending until the answer's headers have arrived. */
  connectTimeout: number;
  /** Milliseconds for reading the answer's body once its headers have arrived. */
  receiveTimeout: number;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

interface RequestArguments {
  options?: RequestOptions;
  cancelToken?: AbortSignal;
  completeCallback?: (answer: JsonMap) => void;
  errorCallback?: (error: string) => void;
}

export interface PostArguments extends RequestArguments {
  /** A map is sent as a JSON object, a text unchanged. */
  data?: JsonMap | string;
}

export interface GetArguments extends RequestArguments {
  /** Sent as query parameters. */
  data?: Readonly<Record<string, string | number | boolean>>;
}

/** The error text of an answer whose body is no JSON object. */
const UNREADABLE_ANSWER = '数据异常';

const NO_NETWORK = '无可用网络';

const failureTexts: Readonly<Record<HttpFailureKind, string>> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  response: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/**
 * The one way to the server: fixed address, time limits, default headers, a cookie store of its own
 * and logging; outcomes arrive through `completeCallback` or `errorCallback`, never as exceptions.
 * The promise a request returns settles once the request is over, whichever way, and never rejects.
 */
export class HttpUtil {
  static instance: HttpUtil | undefined;

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  readonly options: Readonly<HttpBaseOptions & { headers: Readonly<Record<string, string>> }>;
  private readonly cookies = new CookieJar();

  /** `overrides` exists for tests that need another server or shorter limits. */
  constructor(overrides: Partial<HttpBaseOptions> = {}) {
    this.options = {
      baseUrl: settings.serverBaseUrl.replace(/\/+$/, ''),
      connectTimeout: 10000,
      receiveTimeout: 5000,
      ...overrides,
      headers: { deviceId: Devicetool.deviceId(), 'Content-Type': 'application/json; charset=utf-8' },
    };
  }

  postJsonRequest(path: string, args: PostArguments = {}): Promise<void> {
    const body = typeof args.data === 'object' ? JSON.stringify(args.data) : args.data;
    return this.request('POST', path, body, args);
  }

  getRequest(path: string, args: GetArguments = {}): Promise<void> {
    const query = args.data === undefined ? '' : `?${queryText(args.data)}`;
    return this.request('GET', `${path}${query}`, undefined, args);
  }

  /** The user-facing text for a failure on the way to the server or back. */
  responseError(failure: HttpFailure): string {
    const text = failureTexts[failure.kind];
    LogUtil.d(text);
    return text;
  }

  _handError(errorCallback: ((error: string) => void) | undefined, text: string): void {
    errorCallback?.(text);
  }

  private request(method: 'GET' | 'POST', target: string, body: string | undefined, args: RequestArguments) {
    return this.send(method, target, body, args).catch((error: unknown) => {
      LogUtil.d(`请求回调出错:${error}`);
    });
  }

  private async send(
    method: 'GET' | 'POST',
    target: string,
    body: string | undefined,
    args: RequestArguments,
  ): Promise<void> {
    if (!(await networkAvailable())) {
      ToastTool.showToast('请检查网络是否已连接');
      this._handError(args.errorCallback, NO_NETWORK);
      return;
    }
    let text: string;
    try {
      text = await this.exchange(method, target, body, args);
    } catch (error) {
      const failure = HttpFailure.from(error);
      loggingInterceptor.onError(failure);
      if (method === 'POST') LogUtil.d(`post error---------${failure}`);
      this._handError(args.errorCallback, this.responseError(failure));
      return;
    }
    const answer = decodeAnswer(text);
    if (answer === undefined) {
      // The server answered, but with nothing the module can read: a failure the user must hear of.
      LogUtil.d('应答不是JSON对象');
      this._handError(args.errorCallback, UNREADABLE_ANSWER);
      return;
    }
    args.completeCallback?.(answer);
  }

  /** Sends the request and gives the answer's body text, or throws an `HttpFailure`. */
  private async exchange(
    method: 'GET' | 'POST',
    target: string,
    body: string | undefined,
    args: RequestArguments,
  ): Promise<string> {
    const url = `${this.options.baseUrl}${target}`;
    const headers = this.headersFor(args.options);
    loggingInterceptor.onRequest(url, headers);

    const controller = new AbortController();
    let failure: HttpFailure | undefined;
    const abortWith = (reason: HttpFailure) => {
      failure ??= reason;
      controller.abort(reason);
    };
    const cancel = () => abortWith(new HttpFailure('cancel', '请求已取消'));
    const { cancelToken } = args;
    if (cancelToken?.aborted) cancel();
    else cancelToken?.addEventListener('abort', cancel, { once: true });

    const { connectTimeout, receiveTimeout } = this.options;
    let timer = setTimeout(
      () => abortWith(new HttpFailure('connectTimeout', `${connectTimeout} ms 内未收到应答头`)),
      connectTimeout,
    );
    try {
      // The server authorises with the bearer token, not with cookies, so credentials stay same-origin.
      const response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'same-origin',
      });
      clearTimeout(timer);
      // WebViews older than Chrome 113 have no getSetCookie; their answers never expose cookies anyway.
      this.cookies.store(response.headers.getSetCookie?.() ?? []);
      if (!isAcceptedStatus(response.status)) {
        response.body?.cancel().catch(() => {});
        throw new HttpFailure('response', `状态码 ${response.status}`);
      }
      loggingInterceptor.onResponse(response.status);
      timer = setTimeout(
        () => abortWith(new HttpFailure('receiveTimeout', `${receiveTimeout} ms 内未收完应答`)),
        receiveTimeout,
      );
      return await response.text();
    } catch (error) {
      throw failure ?? error;
    } finally {
      clearTimeout(timer);
      cancelToken?.removeEventListener('abort', cancel);
    }
  }

  private headersFor(options: RequestOptions | undefined): Record<string, string> {
    const headers: Record<string, string> = { ...this.options.headers, ...options?.headers };
    const cookie = this.cookies.header();
    if (cookie !== undefined) headers.Cookie = cookie;
    return headers;
  }
}

/**
 * Whether an error text of `errorCallback` means the request never got an answer from a server: no
 * network, or the connection itself failed. Only then may a screen blame the network; a refused status,
 * an unreadable body or a time-out came from a server that was reached, or may have been.
 */
export function neverReachedServer(error: string): boolean {
  return error === NO_NETWORK || error === failureTexts.other;
}

/** A failing connectivity monitor says nothing about the network, so the request is tried. */
async function networkAvailable(): Promise<boolean> {
  try {
    return await ConnectedTool.isConnected();
  } catch (error) {
    LogUtil.d(`网络状态未知:${error}`);
    return true;
  }
}

function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function queryText(data: Readonly<Record<string, string | number | boolean>>): string {
  return new URLSearchParams(Object.entries(data).map(([key, value]) => [key, String(value)])).toString();
}

function decodeAnswer(text: string): JsonMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}
