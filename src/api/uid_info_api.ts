import { HttpUtil } from '../http/HttpUtil';
import { type ApiCallbacks, loggingErrors } from './api_callbacks';
import { bearer, nothingSent } from './signed_request';

/**
 * Asks the server for a player's public record. Apart from `Api`, since the host-opened profile's first
 * script sends it too, before the rest of the module has loaded.
 */
export function requestUidInfo(
  token: string | undefined,
  uid: number,
  callbacks: ApiCallbacks,
): Promise<void> {
  if (token === undefined) return nothingSent;
  return HttpUtil.getInstance().getRequest(`/api/user/${uid}`, {
    options: bearer(token),
    ...loggingErrors('查找用户信息失败:', callbacks),
  });
}
