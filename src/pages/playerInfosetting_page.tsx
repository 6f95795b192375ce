import type { ReactNode } from 'react';
import { PhoneBindingDao } from '../dao/phonebinding_dao';
import { PlayerInfoSettingDao, type PlayerInfoValues } from '../dao/playerInfosetting_dao';
import { UserDao } from '../dao/user_dao';
import {
  EventBusUtil,
  PlayerInfoPhotoData,
  PlayerInfoRefreshUserData,
  PlayerInfoSiteData,
  type Subscription,
} from '../event/eventbus_util';
import type { User } from '../model/user_model';
import { closeOnBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { PlayerInfoSettingPageView, type ProfileSheet } from './playerInfosetting_page_view';

const MALE = 1;
const FEMALE = 2;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The birthday text of a picked date: four-digit year, then month and day zero-padded, joined by "-". */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * The date a birthday text ("1990-03-05") names, kept between `earliest` and `latest`; a text that names
 * no date gives `latest`.
 */
export function birthdayDate(text: string, earliest: Date, latest: Date): Date {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = parts === null ? latest : new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (Number.isNaN(date.getTime())) return latest;
  return date < earliest ? earliest : date > latest ? latest : date;
}

/** The own profile's five editable fields; each change goes to the server on its own. */
export class _PlayerInfoSettingPageSate extends State {
  user: User | undefined;
  /** The bottom sheet showing, if any. */
  sheet: ProfileSheet | undefined;
  datePickerVisible = false;
  readonly earliestBirthday = new Date(1920, 0, 1);
  /** The latest date the picker offers: now, when it was opened. */
  latestBirthday = new Date();
  readonly requests = new RequestGuard();
  /**
   * The change a host answer (a photo, a city) started: the choice that asked the host is held until it
   * is done too. The answer's event is delivered before the host request settles.
   */
  private answeredChange: Promise<void> | undefined;
  private refreshSubscription: Subscription | undefined;
  private siteSubscription: Subscription | undefined;
  private photoSubscription: Subscription | undefined;
  private backHold: Subscription | undefined;

  override initState(): void {
    LogUtil.d(' PlayerInfoSettingPage initState()');
    this.readUser();
    const bus = EventBusUtil.getInstance();
    this.refreshSubscription = bus.on(PlayerInfoRefreshUserData).listen(() => this.readUser());
    this.siteSubscription = bus.on(PlayerInfoSiteData).listen(({ city }) => {
      LogUtil.d(`定位数据:${city}`);
      this.answeredChange = this.change({ site: city });
    });
    this.photoSubscription = bus.on(PlayerInfoPhotoData).listen(({ iconUrl }) => {
      LogUtil.d(`图片地址数据 :${iconUrl}`);
      if (iconUrl === undefined || iconUrl === '') {
        ToastTool.showToast('上传头像信息失败!');
        return;
      }
      this.answeredChange = this.change({ iconUrl });
    });
  }

  override dispose(): void {
    LogUtil.d(' PlayerInfoSettingPage dispose()');
    this.refreshSubscription?.cancel();
    this.siteSubscription?.cancel();
    this.photoSubscription?.cancel();
    this.backHold?.cancel();
  }

  /** A failed read keeps what the screen shows. */
  readUser(): void {
    void UserDao.queryUserData({ responseCallback: (user) => this.setState(() => (this.user = user)) });
  }

  get iconUrl(): string | undefined {
    return this.user?.iconUrl;
  }

  get nicknameText(): string {
    return this.user?.nickname ?? '小鸭子';
  }

  get sexText(): string {
    if (this.user === undefined) return '';
    return this.user.sex === MALE ? '男' : '女';
  }

  get birthText(): string {
    return this.user?.birth ?? '2000-01-01';
  }

  /** Where the date picker opens: the birthday shown, so a careless "确定" keeps it. */
  get pickerBirthday(): Date {
    return birthdayDate(this.birthText, this.earliestBirthday, this.latestBirthday);
  }

  get siteText(): string {
    const site = this.user?.site;
    return site === undefined || site === '' ? '未设置' : site;
  }

  back(): void {
    PhoneBindingDao.sendRefreshPlayerInfo();
    this.context.navigator.pop('返回上一页参数');
  }

  openAvatarSheet(): void {
    LogUtil.d('弹出选择 相册和拍照');
    this.showSheet('avatar');
  }

  takePhoto(): void {
    this.closeSheet();
    LogUtil.d('拍照');
    const { uid } = this.user ?? {};
    this.askHost(() => PlayerInfoSettingDao.photo(uid));
  }

  pickFromAlbum(): void {
    this.closeSheet();
    LogUtil.d('相册');
    const { uid } = this.user ?? {};
    this.askHost(() => PlayerInfoSettingDao.album(uid));
  }

  cancelAvatar(): void {
    this.closeSheet();
    LogUtil.d('取消');
  }

  openNickname(): void {
    void NavigatorUtil.pushNickNameSetting(this.context, this.user?.nickname).then((result) =>
      LogUtil.d(`收到页面返回的参数:${result}`),
    );
  }

  openSex(): void {
    LogUtil.d('选择性别');
    this.showSheet('sex');
  }

  chooseSex(sex: typeof MALE | typeof FEMALE): void {
    this.closeSheet();
    this.requests.run(() => this.change({ sex }));
  }

  openLocation(): void {
    LogUtil.d('选择位置');
    this.showSheet('location');
  }

  clearLocation(): void {
    LogUtil.d('清除位置');
    this.closeSheet();
    this.requests.run(() => this.change({ site: '' }));
  }

  relocate(): void {
    LogUtil.d('重新定位');
    this.closeSheet();
    this.askHost(() => PlayerInfoSettingDao.locationCity());
  }

  /** A tap beside a sheet closes it without a choice. */
  closeSheet(): void {
    this.setState(() => (this.sheet = undefined));
    this.followBack();
  }

  openBirthday(): void {
    LogUtil.d('选择日期');
    this.setState(() => {
      this.latestBirthday = new Date();
      this.datePickerVisible = true;
    });
    this.followBack();
  }

  closeDatePicker(): void {
    this.setState(() => (this.datePickerVisible = false));
    this.followBack();
  }

  confirmBirthday(date: Date): void {
    this.closeDatePicker();
    const birthday = birthdayText(date);
    LogUtil.d('确定日期');
    this.requests.run(() => this.change({ birthday }));
  }

  private showSheet(sheet: ProfileSheet): void {
    this.setState(() => (this.sheet = sheet));
    this.followBack();
  }

  /** While a sheet or the date picker shows, the host's back closes it rather than the editor. */
  private followBack(): void {
    const open = this.sheet !== undefined || this.datePickerVisible;
    if (open && this.backHold === undefined) {
      this.backHold = closeOnBack(() => {
        this.backHold = undefined;
        this.setState(() => {
          this.sheet = undefined;
          this.datePickerVisible = false;
        });
      });
    } else if (!open) {
      this.backHold?.cancel();
      this.backHold = undefined;
    }
  }

  private change(values: PlayerInfoValues): Promise<void> {
    return PlayerInfoSettingDao.SetPlayerInfo(this.context, values);
  }

  /** A choice the host answers (a photo, the city), held until the answer and the change it starts are done. */
  private askHost(ask: () => Promise<void>): void {
    this.requests.run(() => {
      this.answeredChange = undefined;
      return ask().then(() => this.answeredChange);
    });
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <PlayerInfoSettingPageView state={this} />;
  }
}

export function PlayerInfoSettingPage(): ReactNode {
  return useStateObject(() => new _PlayerInfoSettingPageSate(), {});
}
