/*
 * Draws the two faces of the splash page: the full-screen picture and the agreement dialog laid
 * over it. Both are plain functions of their props, and the dialog's decisions leave through three
 * callbacks, so navigation and storage stay with the caller. The only state held here is the
 * pressed flag inside each picture button, which affects its look and not when the callback runs.
 * Dialog sizes pass through w and sp, while the picture simply fills its container.
 */
import { type ReactNode, useState } from 'react';
import btnNoImage from '../../images/kwib_btn_no.png?no-inline';
import btnYesImage from '../../images/kwib_btn_yes.png?no-inline';
import splashImage from '../../images/kwib_splash.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontWeights, PLAIN_BUTTON, Radii } from '../ui/theme';
import { TAP_AREA } from '../widget/tap_area';

/**
 * The last piece stops in mid-sentence on purpose: the link button and the span after it finish
 * the sentence, so the three must be edited together. The newlines from join show as line breaks
 * only because the paragraph uses pre-wrap.
 */
const AGREEMENT_TEXT = [
  '为更好的落实、贯彻国家网络安全管理制度，嘟噜岛特此定制本《嘟噜岛用户个人信息及隐私保护协议》(简称《隐私协议》)，我们将按业内成熟的安全标准，采取相应的安全保护措施来保护您的个人信息。',
  '特别注意，嘟噜岛为保护未成年人健康成长，任何18周岁以下的未成年人注册账号或使用本服务应事先取得法定监护人的书面同意。',
  '您可以点击',
].join('\n');

/** The splash picture over the whole screen, cropped to cover it. */
export function SplashPageView(): ReactNode {
  // The blue background fills the screen until the picture has loaded. The empty alt text marks
  // the picture as decoration, so screen readers skip it.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#8fd3ff' }}>
      <img
        src={splashImage}
        alt=""
        fetchPriority="high"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
        }}
      />
    </div>
  );
}

export interface AgreementDialogViewProps {
  onAgree: () => void;
  onDisagree: () => void;
  /** The coloured words of the text, which tell the user to tap them. */
  onShowAgreement: () => void;
}

/** The first-run agreement: title, the agreement text, and the disagree and agree pictures. */
export function AgreementDialogView({
  onAgree,
  onDisagree,
  onShowAgreement,
}: AgreementDialogViewProps): ReactNode {
  // Title and button row have flexShrink 0, so the paragraph alone gives way when space runs out.
  // Its minHeight of 0 is what permits that: a flex item's automatic minimum could otherwise keep
  // it as tall as its text in some layouts, and overflowY could push the buttons out instead of
  // scrolling.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="agreement-title"
      // A column of a least height: with a larger font the dialog grows to the screen's height, and then
      // the text scrolls between the title and the buttons.
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: w(874),
        minHeight: w(1030),
        maxHeight: '94%',
        borderRadius: w(Radii.dialog),
        background: Colors.card,
        boxSizing: 'border-box',
        textAlign: 'left',
        boxShadow: '0 12px 40px rgba(0, 0, 0, 0.18)',
      }}
    >
      <div
        id="agreement-title"
        style={{
          flexShrink: 0,
          padding: `${w(90)}px ${w(40)}px 0`,
          textAlign: 'center',
          color: Colors.accent,
          fontSize: sp(44),
          fontWeight: FontWeights.emphasis,
          whiteSpace: 'pre-wrap',
        }}
      >
        用户使用协议更新提示{' '}
      </div>
      <p
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: `${w(40)}px ${w(60)}px 0`,
          maxWidth: w(798),
          fontSize: sp(35),
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
        }}
      >
        <span style={{ color: Colors.textBody, letterSpacing: w(4) }}>{AGREEMENT_TEXT}</span>{' '}
        <button
          type="button"
          onClick={onShowAgreement}
          className={TAP_AREA}
          style={{ ...PLAIN_BUTTON, color: Colors.accent, lineHeight: 'inherit', verticalAlign: 'baseline' }}
        >
          服务协议和隐私条款
        </button>
        <span style={{ color: Colors.textBody, letterSpacing: w(4) }}> 阅读完整的协议内容。</span>
      </p>
      <div style={{ flexShrink: 0, display: 'flex', padding: `${w(20)}px ${w(20)}px ${w(10)}px` }}>
        <ImageButton image={btnNoImage} label="不同意" onTap={onDisagree} />
        <ImageButton image={btnYesImage} label="同意" onTap={onAgree} />
      </div>
    </div>
  );
}

interface ImageButtonProps {
  image: string;
  /**
   * The picture is a CSS background and carries no text of its own, so this label is the button's
   * only name for assistive technology.
   */
  label: string;
  onTap: () => void;
}

/** A picture button, 340 by 100, that dims to half opacity while pressed. */
function ImageButton({ image, label, onTap }: ImageButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel. A finger that slides off the button or turns into a
  // scroll may never produce an up event on it, and the button would stay at half opacity without
  // the other two.
  const release = () => setPressed(false);
  // Each button sits centred in a cell that takes half the row. In design units the row has 874 -
  // 2 × 20 = 834, so a cell is 417 wide and a 340 button keeps about 38 free on either side.
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        className={TAP_AREA}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        style={{
          width: w(340),
          height: w(100),
          padding: 0,
          border: 'none',
          background: `url(${image}) center / 100% 100% no-repeat`,
          opacity: pressed ? 0.5 : 1,
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
