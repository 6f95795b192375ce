import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { DialogRouter } from '../tool/dialogRouter';
import { type BuildContext, useBuildContext } from '../ui/build_context';
import { CircularProgressIndicator } from '../ui/circular_progress_indicator';
import { argb } from '../ui/color';
import { dp } from '../ui/screen_util';

// The indicator's sizes (box 120, radius 8, stroke 4, gap 20, text 16) are logical pixels of a phone,
// drawn on the design canvas through `dp`.

const LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface LoadingDialogProps {
  /** Whether a tap beside the box closes the indicator. */
  dismissOnTapOutside: boolean;
}

/** The modal loading indicator: a white box with a spinner and "加载中" on a transparent full-screen layer. */
export function LoadingDialog({ dismissOnTapOutside }: LoadingDialogProps): ReactNode {
  const context = useBuildContext();
  const onLayerTap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !dismissOnTapOutside || !context.route) return;
    context.navigator.removeRoute(context.route);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the box is the only way to dismiss it, as on the phone
    <div role="presentation" style={LAYER} onClick={onLayerTap}>
      <div
        role="status"
        style={{
          width: dp(120),
          height: dp(120),
          borderRadius: dp(8),
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgressIndicator size={dp(36)} strokeWidth={dp(4)} />
        <span style={{ marginTop: dp(20), fontSize: dp(16), color: argb(0xdd000000) }}>加载中</span>
      </div>
    </div>
  );
}

export interface LoadingHandle {
  readonly route: DialogRouter;
  /** Closes this indicator if it is still showing; never touches any other route. */
  hide(): void;
}

/** Pushes a loading indicator on the calling screen's navigator; keep the handle to hide exactly this one. */
export function showLoadingDialog(context: BuildContext, options: LoadingDialogProps): LoadingHandle {
  const { navigator } = context;
  const route = new DialogRouter(<LoadingDialog dismissOnTapOutside={options.dismissOnTapOutside} />);
  void navigator.push(route);
  return {
    route,
    hide() {
      navigator.removeRoute(route);
    },
  };
}
