import { type JsonMap, jsonText } from '../http/HttpUtil';
import { LogUtil } from '../tool/logutil';

export interface ApiCallbacks {
  /** The whole decoded answer, whatever its "code". */
  completeCallback: (answer: JsonMap) => void;
  /** One error text, such as "无可用网络" or "连接超时". */
  errorCallback: (error: string) => void;
}

/** The callbacks for `HttpUtil` with the operation's own step run before the caller hears of an error. */
export function withErrorStep(callbacks: ApiCallbacks, step: (error: string) => void): ApiCallbacks {
  return {
    completeCallback: callbacks.completeCallback,
    errorCallback: (error) => {
      step(error);
      callbacks.errorCallback(error);
    },
  };
}

export function loggingErrors(prefix: string, callbacks: ApiCallbacks): ApiCallbacks {
  return withErrorStep(callbacks, (error) => LogUtil.d(`${prefix}${error}`));
}

export function loggingAnswers(prefix: string, callbacks: ApiCallbacks): ApiCallbacks {
  return {
    ...callbacks,
    completeCallback: (answer) => {
      LogUtil.d(`${prefix}${jsonText(answer)}`);
      callbacks.completeCallback(answer);
    },
  };
}
