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

/** The server's own message; an answer without a usable one shows nothing rather than "null". */
export function toastMessage(answer: JsonMap): void {
  const { msg } = answer;
  if (typeof msg === 'string' && msg !== '') ToastTool.showToast(msg);
}
