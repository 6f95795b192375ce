// The shared widgets on one phone screen, so their looks can be reviewed before a screen uses them.
import { createRoot } from 'react-dom/client';
import bindFace from '../../../images/kwib_btn_common_yellow.png';
import phoneIcon from '../../../images/kwib_phone.png';
import avatarPicture from '../../../images/kwib_splash.png';
import wechatIcon from '../../../images/kwib_wechat.png';
import { ScreenUtil, w } from '../../../src/ui/screen_util';
import { Colors } from '../../../src/ui/theme';
import { CircleAvatar } from '../../../src/widget/circle_avatar';
import { ListRow } from '../../../src/widget/list_row';
import { LongButton } from '../../../src/widget/long_button';
import { PhoneField } from '../../../src/widget/phone_field';
import { PillButton } from '../../../src/widget/pill_button';
import { ScreenColumn } from '../../../src/widget/screen_column';
import { SmsCodeField } from '../../../src/widget/sms_code_field';
import { SmsCountdown } from '../../../src/widget/sms_countdown';
import { TopBar } from '../../../src/widget/top_bar';

// Runs as the module loads, ahead of the render at the end, so every `w` call inside `Gallery`
// comes after it.
ScreenUtil.init();
/**
 * Created outside the component and started before the first render, so the second code field gets
 * a countdown that has already been started, and a repeated render would pass the same object. The
 * first code field gets a new one that is never started here, which puts both cases in one
 * picture.
 */
const counting = new SmsCountdown();
counting.start();
counting.close();

/**
 * Holds no state and its callbacks do nothing, so each widget stays in the state its props give
 * it: the first code field keeps "12" whatever is typed. Widgets repeat to show their variants,
 * such as `LongButton` with `active` true and false, or `CircleAvatar` with no picture, an
 * imported one and the address "/missing.png".
 */
function Gallery() {
  // React adds "px" to a bare number such as `padding: w(48)` but leaves strings alone, so the
  // two-part padding around the fields has to write the unit itself.
  return (
    <ScreenColumn>
      <TopBar title="修改昵称" onBack={() => {}} right={<PillButton text="保存" width={160} height={80} />} />
      {/* At a large font the widgets take more than a screen: the page scrolls, as a screen of them would. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(40), alignItems: 'center', padding: w(48) }}>
          <CircleAvatar size={180} />
          <CircleAvatar size={180} src={avatarPicture} onClick={() => {}} />
          <CircleAvatar size={120} src="/missing.png" />
          <PillButton text="绑定" width={200} height={90} />
          <PillButton text="确定" disabled width={200} height={90} />
        </div>
        <ListRow icon={phoneIcon} label="手机号" value="138****5678" divider />
        <ListRow
          icon={wechatIcon}
          label="微信"
          action={<PillButton text="绑定" image={bindFace} width={180} height={80} />}
          divider
        />
        <ListRow label="隐私设置" arrow divider onClick={() => {}} />
        <ListRow label="关于嘟噜岛" value="v1.1.0" />
        <div style={{ marginTop: w(40), padding: `0 ${w(90)}px`, background: Colors.card }}>
          <PhoneField value="" onChange={() => {}} />
          <SmsCodeField value="12" onChange={() => {}} countdown={new SmsCountdown()} onSend={() => {}} />
          <SmsCodeField value="" onChange={() => {}} countdown={counting} onSend={() => {}} />
          <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: w(40) }}>
            <LongButton text="绑定" active onClick={() => {}} marginTop={50} />
            <LongButton text="绑定" active={false} onClick={() => {}} marginTop={30} />
          </div>
        </div>
      </div>
    </ScreenColumn>
  );
}

const root = document.getElementById('root');
// Without a `root` element, `getElementById` gives null and the page stays empty with no error.
if (root) createRoot(root).render(<Gallery />);
