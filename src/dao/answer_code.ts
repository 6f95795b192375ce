import type { JsonMap } from '../http/HttpUtil';
import { ToastTool } from '../tool/toast_tool';

/** What an answer's "code" says: "0" accepted, "104" the sign-in has expired, anything else refused. */
export type AnswerVerdict = 'accepted' | 'expired' | 'refused';

/**
 * How every request reads the server's verdict. Apart from `HomeDao`, which acts on it with the
 * database, since the login screen's first script reads the send-code answer before that has loaded.
 */
export function answerVerdict(answer: JsonMap): AnswerVerdict {
  switch (answer.code) {
    case '0':
      return 'accepted';
    case '104':
      return 'expired';
    default:
      return 'refused';
  }
}

/** Said for a refusal that comes without words of its own: a refusal is never silent. */
export const REFUSED_WITHOUT_MESSAGE = '请求失败，请稍后再试';

/** The server's own message; a refusal without a usable one says it failed, rather than nothing or "null". */
export function toastMessage(answer: JsonMap): void {
  const { msg } = answer;
  ToastTool.showToast(typeof msg === 'string' && msg.trim() !== '' ? msg : REFUSED_WITHOUT_MESSAGE);
}
