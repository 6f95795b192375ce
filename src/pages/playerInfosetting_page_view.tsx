/*
 * Draws the profile editor from a state object and keeps no profile data of its own. A tap on a
 * row calls a handler on that object; the handler changes `sheet` or `datePickerVisible`, and the
 * next render shows the matching sheet or picker. A choice made there goes back through another
 * handler, which closes the sheet and starts the change or the host request. The two choice sheets
 * share one frame, and the avatar sheet builds its own from the same body style, focus wrapper and
 * entries.
 */
import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import boyImage from '../../images/kwib_boy.png?no-inline';
import clearImage from '../../images/kwib_btn_clear.png?no-inline';
import relocateImage from '../../images/kwib_btn_relocation.png?no-inline';
import girlImage from '../../images/kwib_girl.png?no-inline';
import { followMotionSetting } from '../ui/antd_motion';
import { w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, textStyle } from '../ui/theme';
import { CircleAvatar } from '../widget/circle_avatar';
import { DateSheet } from '../widget/date_sheet';
import { ListRow } from '../widget/list_row';
import { ScreenColumn } from '../widget/screen_column';
import { type SheetFocus, useSheetFocus } from '../widget/sheet_focus';
import { CLOSING } from '../widget/tap_area';
import { TopBar } from '../widget/top_bar';

// This view draws antd-mobile parts that move.
followMotionSetting();

/**
 * One value names the open sheet, so two sheets can't show together; `undefined` in the state
 * means none. The nickname has no entry because its row opens another screen, and the date picker
 * has a flag of its own.
 */
export type ProfileSheet = 'avatar' | 'sex' | 'location';

/** What the profile editor shows and the handlers it calls. */
export interface PlayerInfoSettingPageViewState {
  readonly iconUrl: string | undefined;
  readonly nicknameText: string;
  /**
   * Empty until a user record is read, so neither picture in the sex sheet is ringed then. With a
   * record, sex 1 gives "男" and any other value, 0 included, gives "女".
   */
  readonly sexText: string;
  readonly birthText: string;
  readonly siteText: string;
  readonly sheet: ProfileSheet | undefined;
  readonly datePickerVisible: boolean;
  readonly earliestBirthday: Date;
  /**
   * Renewed each time the picker opens, so a screen left open past midnight still offers the
   * current day.
   */
  readonly latestBirthday: Date;
  /**
   * The shown birthday as a date, held within the two limits above: "1900-06-01" opens the picker
   * at 1920-01-01, and a text that isn't a date opens it at the latest one.
   */
  readonly pickerBirthday: Date;
  back(): void;
  openAvatarSheet(): void;
  takePhoto(): void;
  pickFromAlbum(): void;
  cancelAvatar(): void;
  openNickname(): void;
  openSex(): void;
  /**
   * 1 stands for "男" and 2 for "女"; these numbers go into the change as they are.
   */
  chooseSex(sex: 1 | 2): void;
  openBirthday(): void;
  closeDatePicker(): void;
  confirmBirthday(date: Date): void;
  openLocation(): void;
  clearLocation(): void;
  /**
   * Closes the sheet and asks the host for the city. The site changes later, when the host's
   * answer arrives as an event.
   */
  relocate(): void;
  closeSheet(): void;
}

const SHEET_BODY: CSSProperties = {
  borderTopLeftRadius: w(36),
  borderTopRightRadius: w(36),
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Heights are least heights: a larger font makes the sheet taller, and one taller than the screen scrolls.
  maxHeight: '90vh',
  overflowY: 'auto',
};

/**
 * A round picture with its label beneath, the whole of it one button.
 */
function ImageChoice({
  image,
  label,
  onClick,
  selected,
}: {
  image: string;
  label: string;
  onClick: () => void;
  /** The current choice, ringed in yellow; absent where the sheet offers actions rather than a choice. */
  selected?: boolean;
}): ReactNode {
  // The ring is a box shadow, which takes no room in the layout, so the pictures keep their places
  // when the selection moves. Without `selected`, React leaves `aria-pressed` out and the button
  // is announced as a plain action rather than a toggle.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{ ...PLAIN_BUTTON, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(24) }}
    >
      <img
        src={image}
        alt=""
        style={{
          width: w(240),
          height: w(240),
          borderRadius: '50%',
          boxShadow: selected ? `0 0 0 ${w(10)}px ${Colors.yellow}` : undefined,
        }}
      />
      <span
        style={textStyle(
          FontSizes.caption,
          Colors.textPrimary,
          selected ? FontWeights.emphasis : FontWeights.regular,
        )}
      >
        {label}
      </span>
    </button>
  );
}

/** A sheet's content as one modal dialog that holds focus while the sheet is open; laid out as the sheet's own. */
function SheetContent({
  focus,
  label,
  children,
}: {
  focus: SheetFocus;
  label: string;
  children: ReactNode;
}): ReactNode {
  // `display: contents` gives this wrapper no box, so its children are flex items of the Popup
  // body itself. The `marginTop: 'auto'` that pushes "取消" to the bottom of a choice sheet depends
  // on that.
  return (
    <div
      ref={focus.ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={focus.onKeyDown}
      style={{ display: 'contents' }}
    >
      {children}
    </div>
  );
}

function ChoiceSheet({
  visible,
  title,
  onClose,
  cancel = false,
  children,
}: {
  visible: boolean;
  title: string;
  /**
   * Runs for a tap on the mask and for the "取消" entry alike, so it must close without choosing
   * anything.
   */
  onClose: () => void;
  /** A "取消" entry under the choices. */
  cancel?: boolean;
  children: ReactNode;
}): ReactNode {
  // Stays mounted while hidden, with `visible` false, so the hook sees both the opening and the
  // closing and the Popup can play its closing motion.
  const focus = useSheetFocus(visible);
  return (
    <Popup
      visible={visible}
      className={visible ? undefined : CLOSING}
      onMaskClick={onClose}
      bodyStyle={{ ...SHEET_BODY, minHeight: w(cancel ? 760 : 600), paddingTop: w(50) }}
    >
      <SheetContent focus={focus} label={title}>
        <div style={textStyle(FontSizes.title, Colors.textPrimary, FontWeights.emphasis)}>{title}</div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: w(160),
            margin: `${w(60)}px 0 ${w(50)}px`,
          }}
        >
          {children}
        </div>
        {cancel && (
          <div style={{ width: '100%', marginTop: 'auto', borderTop: `1px solid ${Colors.divider}` }}>
            <SheetEntry text="取消" onClick={onClose} />
          </div>
        )}
      </SheetContent>
    </Popup>
  );
}

const AVATAR_SHEET_HEIGHT = 450;
const AVATAR_SEPARATOR = 24;
/**
 * What the separator leaves is split among the three entries: (450 - 24) / 3 = 142, so 3 × 142 +
 * 24 fills the sheet's 450 exactly. The "取消" entry of a choice sheet uses the same height.
 */
const AVATAR_ENTRY_HEIGHT = (AVATAR_SHEET_HEIGHT - AVATAR_SEPARATOR) / 3;

function SheetEntry({
  text,
  divider,
  onClick,
}: {
  text: string;
  divider?: boolean;
  onClick: () => void;
}): ReactNode {
  // `flexShrink: 0` keeps an entry at full height when the sheet reaches its height limit, so the
  // sheet scrolls instead of squeezing it.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...PLAIN_BUTTON,
        width: '100%',
        minHeight: w(AVATAR_ENTRY_HEIGHT),
        flexShrink: 0,
        borderBottom: divider ? `1px solid ${Colors.divider}` : 'none',
        ...textStyle(FontSizes.body, Colors.textPrimary),
      }}
    >
      {text}
    </button>
  );
}

/** The avatar sheet: "拍照" and "从手机相册选择", a grey bar, then "取消"; a tap beside it closes it. */
function AvatarSheet({ state }: { state: PlayerInfoSettingPageViewState }): ReactNode {
  const focus = useSheetFocus(state.sheet === 'avatar');
  return (
    <Popup
      visible={state.sheet === 'avatar'}
      className={state.sheet === 'avatar' ? undefined : CLOSING}
      onMaskClick={() => state.closeSheet()}
      bodyStyle={{ ...SHEET_BODY, minHeight: w(AVATAR_SHEET_HEIGHT) }}
    >
      <SheetContent focus={focus} label="头像">
        <SheetEntry text="拍照" divider onClick={() => state.takePhoto()} />
        <SheetEntry text="从手机相册选择" onClick={() => state.pickFromAlbum()} />
        <div style={{ width: '100%', height: w(AVATAR_SEPARATOR), flexShrink: 0, background: Colors.page }} />
        <SheetEntry text="取消" onClick={() => state.cancelAvatar()} />
      </SheetContent>
    </Popup>
  );
}

/** The profile editor: avatar, nickname, sex, birthday and location rows, with their sheets and date picker. */
export function PlayerInfoSettingPageView({ state }: { state: PlayerInfoSettingPageViewState }): ReactNode {
  // The sheets and the picker are always in the tree and get their visibility as a prop. The sex
  // ring compares `sexText` with the labels "男" and "女", so a change of wording in the state has
  // to be made here too.
  return (
    <ScreenColumn>
      <TopBar title="编辑资料" onBack={() => state.back()} />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: w(30) }}>
        <ListRow
          label="头像"
          divider
          onClick={() => state.openAvatarSheet()}
          action={<CircleAvatar src={state.iconUrl} size={130} />}
        />
        <ListRow label="昵称" value={state.nicknameText} arrow divider onClick={() => state.openNickname()} />
        <ListRow label="性别" value={state.sexText} arrow divider onClick={() => state.openSex()} />
        <ListRow label="生日" value={state.birthText} arrow divider onClick={() => state.openBirthday()} />
        <ListRow label="位置" value={state.siteText} arrow onClick={() => state.openLocation()} />
      </div>
      <AvatarSheet state={state} />
      <ChoiceSheet visible={state.sheet === 'sex'} title="你的性别" onClose={() => state.closeSheet()} cancel>
        <ImageChoice
          image={boyImage}
          label="男"
          selected={state.sexText === '男'}
          onClick={() => state.chooseSex(1)}
        />
        <ImageChoice
          image={girlImage}
          label="女"
          selected={state.sexText === '女'}
          onClick={() => state.chooseSex(2)}
        />
      </ChoiceSheet>
      <ChoiceSheet visible={state.sheet === 'location'} title="你的位置" onClose={() => state.closeSheet()}>
        <ImageChoice image={clearImage} label="清除定位" onClick={() => state.clearLocation()} />
        <ImageChoice image={relocateImage} label="重新定位" onClick={() => state.relocate()} />
      </ChoiceSheet>
      <DateSheet
        visible={state.datePickerVisible}
        label="生日"
        min={state.earliestBirthday}
        max={state.latestBirthday}
        value={state.pickerBirthday}
        onClose={() => state.closeDatePicker()}
        onConfirm={(date) => state.confirmBirthday(date)}
      />
    </ScreenColumn>
  );
}
