import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import { dp } from './screen_util';
import './toast.css';

/** Shows `message` centred on the screen, white on black, for `durationMs`; a newer toast replaces the one showing. */
export function showToastOnScreen(message: string, durationMs: number): void {
  installAntdRender();
  Toast.show({
    content: <span style={{ color: '#fff', fontSize: dp(16) }}>{message}</span>,
    duration: durationMs,
    position: 'center',
    maskClassName: 'kwib-toast',
  });
}
