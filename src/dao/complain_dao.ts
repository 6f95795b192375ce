import { Api } from '../api/api';
import { SendEventMessage } from '../event/eventbus_util';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { loadingRequest } from './loading_request';

let lastUploadMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within this page: two photos named in the same
 * microsecond (the browser's clock is coarser than that) would otherwise overwrite each other's upload.
 */
function microsecondsSinceEpoch(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastUploadMicros = Math.max(now, lastUploadMicros + 1);
  return lastUploadMicros;
}

/** Sending a report about another player. */
export class ComplainDao {
  /** The name the host uploads one report photo under: "<uid>/<microseconds>.png". */
  static uploadName(uid: number): string {
    return `${uid}/${microsecondsSinceEpoch()}.png`;
  }

  /** The photos' addresses: the host's upload base text directly followed by each upload name. */
  static photoAddresses(uploadBase: string, uploadNames: readonly string[]): string[] {
    return uploadNames.map((name) => `${uploadBase}${name}`);
  }

  /**
   * A report needs its description: without one this says so and is false. Asked before the photos are
   * uploaded, so no photo leaves the phone for a report that cannot be sent.
   */
  static hasDescription(description: string): boolean {
    if (description !== '') return true;
    ToastTool.showToast('请填写举报描述！');
    return false;
  }

  /** Refuses an empty description; an accepted report posts `complainSuccess`. Settles on the outcome. */
  static ComplainRequest(
    context: BuildContext,
    uid: number,
    title: string,
    description: string,
    uploadNames: readonly string[],
    uploadBase: string,
  ): Promise<void> {
    if (!ComplainDao.hasDescription(description)) return Promise.resolve();
    const addresses = ComplainDao.photoAddresses(uploadBase, uploadNames);
    return loadingRequest(context, {
      kind: 'complain',
      dismissOnTapOutside: true,
      failure: '举报失败',
      send: (token, callbacks) => Api.ComplainRequest(token, uid, description, addresses, title, callbacks),
      responseCallback: () => SendEventMessage.getComplainSuccess(),
    });
  }
}
