/*
 * Keeps the state of the report screen and sends the report. The view's callbacks change the
 * chosen reason, the text and the photo list inside setState, and build hands the whole state
 * object to the view as its model. Photos arrive indirectly: onAddPhotos only asks the host, and
 * the chosen paths come later as a bus event that addPhotos merges in. Reporting has a fixed
 * order: check uid and description, upload the photos under new names, then send the request from
 * the upload's callback. A success event on the bus closes the page, not the end of that request.
 */
import type { ReactNode } from 'react';
import { ComplainDao } from '../dao/complain_dao';
import {
  complainSuccess,
  EventBusUtil,
  getNativeComplainImagePaths,
  type Subscription,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { LogUtil } from '../tool/logutil';
import { RequestGuard } from '../tool/request_guard';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { ComplainPageView, type ComplainReason, type ComplainViewModel } from './complain_page_view';

export interface ComplainPageProps {
  uid: number;
  nativeLoad: boolean;
}

/**
 * The first entry is the preselected reason. Each type must stay distinct because selection is
 * compared by it, while the request carries the title, so rewording a title changes what is sent.
 */
export const REASONS: readonly ComplainReason[] = [
  { title: '游戏外挂', type: 0 },
  { title: '推销广告', type: 1 },
  { title: '淫秽色情', type: 2 },
  { title: '人身攻击', type: 3 },
  { title: '欺诈信息', type: 4 },
  { title: '其他', type: 5 },
];

const MAX_PHOTOS = 3;
const MAX_DESCRIPTION = 150;
/** Left offsets of the add tile, in design units, by the number of photos before it. */
const ADD_TILE_POSITIONS = [0, 220, 440];

/** Reporting another player: one reason, a description and up to three photos the host picks and uploads. */
export class _ComplainPageState extends State<ComplainPageProps> implements ComplainViewModel {
  readonly reasons = REASONS;
  selectType = 0;
  selectTitle = REASONS[0].title;
  description = '';
  imagePaths: string[] = [];
  imageNames: string[] = [];
  readonly requests = new RequestGuard();
  addImageLeft = 0;
  addImageHide = false;
  private subscriptions: Subscription[] = [];

  override initState(): void {
    LogUtil.d('ComplainPage initState()');
    const bus = EventBusUtil.getInstance();
    // Both handles are kept so that dispose can cancel them; otherwise the listeners would go on
    // acting for a page that is gone.
    this.subscriptions = [
      bus.on(complainSuccess).listen(() => {
        LogUtil.d('举报请求成功了,关闭此页面');
        this.close();
      }),
      bus
        .on(getNativeComplainImagePaths)
        .listen(({ complainImagePaths }) => this.addPhotos(complainImagePaths)),
    ];
    this.placeAddTile();
  }

  override dispose(): void {
    LogUtil.d('ComplainPage dispose()');
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** The reported player; a screen opened without a whole uid has nobody to report. */
  private get reportedUid(): number | undefined {
    const { uid } = this.props;
    return Number.isSafeInteger(uid) ? uid : undefined;
  }

  private close(): void {
    const { navigator, route } = this.context;
    // Naming the route closes this page itself, rather than whichever page is on top when the
    // success event comes.
    if (route && navigator.isActive(route)) navigator.removeRoute(route);
    else navigator.pop();
  }

  placeAddTile(): void {
    const count = this.imagePaths.length;
    LogUtil.d(`添加图片显示位置 ${count}`);
    this.addImageHide = count >= MAX_PHOTOS;
    // Must run after each change to imagePaths. Counts 0, 1 and 2 give 0, 220 and 440; the table
    // has no entry for 3, so the hidden tile gets 0.
    this.addImageLeft = this.addImageHide ? 0 : ADD_TILE_POSITIONS[count];
  }

  addPhotos(pathsText: string): void {
    const pieces = pathsText.trim().split(',');
    LogUtil.d(`解析图片路径,清理出几张图片：${pieces}`);
    // With 'a' already held, the text 'a,b,' splits into 'a', 'b' and ''. Only 'b' is added, and
    // the tile moves to 440. Paths beyond the third are dropped.
    this.setState(() => {
      for (const piece of pieces) {
        if (this.imagePaths.length >= MAX_PHOTOS) break;
        // An empty piece (a trailing ",") is no photo.
        if (piece !== '' && !this.imagePaths.includes(piece)) this.imagePaths.push(piece);
      }
      this.placeAddTile();
    });
  }

  readonly onBack = (): void => this.close();

  readonly onReason = (reason: ComplainReason): void => {
    if (reason.type === this.selectType) {
      LogUtil.d(`没有选择了 :${reason.title}`);
      return;
    }
    LogUtil.d(`选择了:${reason.title}`);
    this.setState(() => {
      this.selectType = reason.type;
      this.selectTitle = reason.title;
    });
  };

  readonly onDescription = (value: string): void => {
    // Spreading the string cuts by code point, so an emoji made of a surrogate pair is not split
    // in half at the limit.
    this.setState(() => (this.description = [...value].slice(0, MAX_DESCRIPTION).join('')));
  };

  readonly onRemovePhoto = (path: string): void => {
    this.setState(() => {
      this.imagePaths = this.imagePaths.filter((chosen) => chosen !== path);
      this.placeAddTile();
    });
  };

  readonly onAddPhotos = (): void => {
    LogUtil.d(`开始选择照片,${this.props.nativeLoad}`);
    if (this.props.nativeLoad) void MethodChannelMessage.nativeOtherComplainImage();
    else void MethodChannelMessage.complainImage();
  };

  /** Held from the tap until the host's upload answer and the report request are both done. */
  readonly onReport = (): void => {
    this.requests.run(() => this.report());
  };

  private report(): Promise<void> | undefined {
    const uid = this.reportedUid;
    if (uid === undefined) {
      ToastTool.showToast('无法举报：未找到该用户');
      return undefined;
    }
    const description = this.description.trim();
    LogUtil.d(`举报点击,举报类型:${this.selectTitle},uid = ${uid},描述内容：${description}`);
    if (!ComplainDao.hasDescription(description)) return undefined;
    // The copy fixes the photos for this report, even if one is removed during the upload. Names
    // are made in the same order, so one index means the same photo in both arrays.
    const paths = [...this.imagePaths];
    const names = paths.map(() => {
      const name = ComplainDao.uploadName(uid);
      LogUtil.d(`获取图片重命名:${name}`);
      return name;
    });
    this.imageNames = names;
    const title = this.selectTitle;
    let reported: Promise<void> | undefined;
    const uploaded = (uploadBase: string): void => {
      if (this.props.nativeLoad) LogUtil.d(`获取上传返回数据:${uploadBase}`);
      reported = ComplainDao.ComplainRequest(this.context, uid, title, description, names, uploadBase);
      this.imageNames = [];
    };
    const options = { responseCallback: uploaded };
    // The upload call is made even with no photos, because the report request is sent only from
    // its callback.
    const upload = this.props.nativeLoad
      ? MethodChannelMessage.nativeOtherComplainUploadImage(paths, names, options)
      : MethodChannelMessage.complainUploadImage(paths, names, options);
    return upload.then(() => reported);
  }

  build(_context: BuildContext): ReactNode {
    return <ComplainPageView model={this} />;
  }
}

export function ComplainPage(props: ComplainPageProps): ReactNode {
  return useStateObject(() => new _ComplainPageState(), props);
}
