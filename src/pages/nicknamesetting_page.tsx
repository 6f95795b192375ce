import type { InputRef } from 'antd-mobile';
import { createRef, type ReactNode } from 'react';
import { PlayerInfoSettingDao } from '../dao/playerInfosetting_dao';
import { RequestGuard } from '../tool/request_guard';
import type { ScreenArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { NickNameSettingPageView } from './nicknamesetting_page_view';

export type NickNameSettingPageProps = ScreenArgs['NickNameSettingPage'];

/** Counted in Unicode code points, as the server counts a nickname. */
const NICKNAME_LIMIT = 10;

/** User-perceived characters; a WebView too old for `Intl.Segmenter` splits into code points instead. */
function characters(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  return Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (part) => part.segment,
  );
}

/**
 * The longest start of `text` within the limit that ends between two user-perceived characters, so an
 * emoji (a surrogate pair or a joined sequence) is kept whole or left out, never cut in half.
 */
export function limitNickname(text: string): string {
  let kept = '';
  let count = 0;
  for (const segment of characters(text)) {
    const size = [...segment].length;
    if (count + size > NICKNAME_LIMIT) break;
    kept += segment;
    count += size;
  }
  return kept;
}

/** One field for a new nickname; saving hands the trimmed name to the profile editor's change. */
export class _NickNameSettingPageSate extends State<NickNameSettingPageProps> {
  text = '';
  readonly focus = createRef<InputRef>();
  readonly requests = new RequestGuard();
  /** While an input method composes (pinyin, for one), the text is not cut: it is cut when the word is chosen. */
  private composing = false;

  override initState(): void {
    this.text = this.props.nickname ?? '';
  }

  get canSave(): boolean {
    return this.text.trim() !== '';
  }

  onChanged(text: string): void {
    this.setState(() => (this.text = this.composing ? text : limitNickname(text)));
  }

  onCompositionStart(): void {
    this.composing = true;
  }

  onCompositionEnd(text: string): void {
    this.composing = false;
    this.onChanged(text);
  }

  clear(): void {
    this.setState(() => (this.text = ''));
  }

  back(): void {
    this.context.navigator.pop('返回上一页参数 ');
  }

  save(): void {
    if (!this.canSave) return;
    const name = limitNickname(this.text).trim();
    this.requests.run(() => {
      this.context.navigator.pop('返回上一页参数');
      return PlayerInfoSettingDao.SetPlayerInfo(this.context, { name });
    });
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <NickNameSettingPageView state={this} />;
  }
}

export function NickNameSettingPage(props: NickNameSettingPageProps): ReactNode {
  return useStateObject(() => new _NickNameSettingPageSate(), props);
}
