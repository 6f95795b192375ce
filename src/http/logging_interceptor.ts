import { LogUtil } from '../tool/logutil';
import type { HttpFailure } from './http_failure';

/** Headers whose values are credentials: the bearer token and the session cookies never reach the log. */
const secretHeaders = new Set(['authorization', 'cookie']);

/** Logs every exchange of an `HttpUtil` without touching it; bodies are never logged. */
export const loggingInterceptor = {
  onRequest(url: string, headers: Readonly<Record<string, string>>): void {
    LogUtil.d(`请求之前:${url}`);
    const shown = Object.fromEntries(
      Object.entries(headers).filter(([name]) => !secretHeaders.has(name.toLowerCase())),
    );
    LogUtil.d(`请求之前:${JSON.stringify(shown)}`);
  },

  onResponse(status: number): void {
    LogUtil.d(`响应之前: ${status}`);
  },

  onError(failure: HttpFailure): void {
    LogUtil.d('错误之前');
    LogUtil.d(`type = ${failure.kind}`);
    LogUtil.d(`message = ${failure.message}`);
  },
};
