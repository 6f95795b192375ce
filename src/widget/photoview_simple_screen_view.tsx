/*
 * Draws the photo viewer from a state object it does not own. While `picture` is 'loading', a
 * hidden image element fetches the address and reports the outcome through the state's handlers,
 * under a spinner or the caller's `loadingChild`. Once the outcome is known, the zoomable
 * `ImageViewer` replaces both, so the view moves on only when the owner changes `picture` and
 * redraws.
 */
import { ImageViewer } from 'antd-mobile';
import type { ReactNode } from 'react';
import defaultAvatar from '../../images/avatar_default.png?no-inline';
import type { PhotoViewArgs } from '../tool/screens';
import { followMotionSetting } from '../ui/antd_motion';
import { CircularProgressIndicator } from '../ui/circular_progress_indicator';
import { dp } from '../ui/screen_util';
import { Colors, PLAIN_BUTTON } from '../ui/theme';
import { CrossIcon } from './cross_icon';

// This view draws antd-mobile parts that move.
followMotionSetting();

/** What the photo viewer shows and the handlers it calls. */
export interface PhotoViewSimpleScreenViewState {
  readonly props: PhotoViewArgs;
  /**
   * Leaving 'loading' takes the hidden image off the page; a state that starts as 'failed' never
   * mounts it and goes straight to the default avatar.
   */
  readonly picture: 'loading' | 'loaded' | 'failed';
  readonly maxZoom: number;
  onLoaded(): void;
  onFailed(): void;
  close(): void;
}

/**
 * `ImageViewer` gets no close handler here, so this button is the view's one way out; it is fixed
 * with a high z-index to stay above the viewer's own full-screen layer.
 */
function CloseButton({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={onClick}
      style={{
        ...PLAIN_BUTTON,
        position: 'fixed',
        zIndex: 1001,
        top: 'env(safe-area-inset-top)',
        right: dp(10),
        padding: dp(8),
        display: 'flex',
      }}
    >
      <CrossIcon size={dp(30)} color={Colors.white} />
    </button>
  );
}

/** The picture full screen over a dark background, zoomable by pinching or a double tap, and the close button. */
export function PhotoViewSimpleScreenView({ state }: { state: PhotoViewSimpleScreenViewState }): ReactNode {
  // `_PhotoViewSimpleScreenState` starts as 'failed' when the address is missing or blank, so the
  // fallback here is not what gets drawn.
  const address = state.props.imageProvider ?? '';
  const shown = state.picture === 'failed' ? defaultAvatar : address;
  return (
    <div
      data-testid="photo-view"
      style={{ position: 'absolute', inset: 0, background: state.props.backgroundDecoration ?? Colors.black }}
    >
      {state.picture === 'loading' && (
        <>
          <img src={address} alt="" hidden onLoad={() => state.onLoaded()} onError={() => state.onFailed()} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.props.loadingChild ?? <CircularProgressIndicator size={dp(36)} strokeWidth={dp(4)} />}
          </div>
        </>
      )}
      {state.picture !== 'loading' && (
        <ImageViewer
          visible
          image={shown}
          maxZoom={state.maxZoom}
          imageRender={(image, { ref }) => <img ref={ref} src={image} alt="头像大图" draggable={false} />}
        />
      )}
      <CloseButton onClick={() => state.close()} />
    </div>
  );
}
