/*
 * Draws one web page in a sandboxed iframe under an optional title bar, reading everything from a
 * `state` object and keeping nothing itself. Each load event of the frame hands its address to
 * `state.onFrameLoaded`, and the page stays covered until a redraw finds `loaded` true. The close
 * button goes straight to `state.close`.
 */
import type { ReactNode } from 'react';
import { frameAddress } from '../platform/web_frame';
import { dp } from '../ui/screen_util';
import { Colors, FontWeights, PLAIN_BUTTON } from '../ui/theme';
import { CrossIcon } from './cross_icon';
import { ScreenColumn } from './screen_column';

/** What the web view screen shows and the handlers it calls. */
export interface WebViewWidgetsViewState {
  readonly props: { url: string; title: string; hideTitleBar: boolean };
  readonly loaded: boolean;
  /**
   * Used as the iframe's `key`: going from 0 to 1 makes React drop the frame and mount a new one
   * at `url`. With the key unchanged, an equal `src` would leave the frame on whatever page it had
   * moved to.
   */
  readonly loadCount: number;
  readonly sandbox: string;
  /**
   * An undefined address skips the home-page check, so that load still counts as finished and is
   * shown.
   */
  onFrameLoaded(address: string | undefined): void;
  onHttpError(error: unknown): void;
  close(): void;
}

function TitleBar({ state }: { state: WebViewWidgetsViewState }): ReactNode {
  // The strip has no close button, so this view then offers no way out of its own.
  if (state.props.hideTitleBar)
    return <div style={{ height: dp(30), background: Colors.white, flexShrink: 0 }} />;
  // The button is positioned absolutely, taking no room in the row, so the title centres on the
  // full width.
  return (
    <header
      style={{
        position: 'relative',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${dp(40)}px 0 ${dp(10)}px`,
        minHeight: dp(30),
        background: Colors.white,
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        onClick={() => state.close()}
        style={{ ...PLAIN_BUTTON, position: 'absolute', left: dp(10), bottom: dp(10), display: 'flex' }}
      >
        <CrossIcon size={dp(26)} color={Colors.black} />
      </button>
      <h1
        style={{
          margin: 0,
          outline: 'none',
          fontSize: dp(20),
          fontWeight: FontWeights.emphasis,
          color: Colors.black,
        }}
      >
        {state.props.title}
      </h1>
    </header>
  );
}

/** The in-app web view: its title bar, then the page, hidden behind "加载中..." until it has loaded. */
export function WebViewWidgetsView({ state }: { state: WebViewWidgetsViewState }): ReactNode {
  // The frame is hidden by `visibility`, not left out, because it must be mounted to load and fire
  // `onLoad`.
  return (
    <ScreenColumn background={Colors.white}>
      <TitleBar state={state} />
      <div style={{ position: 'relative', flex: 1 }}>
        <iframe
          key={state.loadCount}
          title={state.props.title}
          src={state.props.url}
          sandbox={state.sandbox}
          referrerPolicy="no-referrer"
          onLoad={(event) => state.onFrameLoaded(frameAddress(event.currentTarget))}
          onError={(event) => state.onHttpError(event.type)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            border: 'none',
            visibility: state.loaded ? 'visible' : 'hidden',
          }}
        />
        {!state.loaded && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: Colors.white,
              fontSize: dp(16),
              color: Colors.textSecondary,
            }}
          >
            加载中...
          </div>
        )}
      </div>
    </ScreenColumn>
  );
}
