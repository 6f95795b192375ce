import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import { dp } from './screen_util';
import './toast.css';

/** Android's short toast. */
const SHORT_DURATION_MS = 2000;

/** Shows `message` centred on the screen, white on black; a newer toast replaces the one showing. */
export function showToastOnScreen(message: string): void {
  installAntdRender();
  Toast.show({
    content: <span style={{ color: '#fff', fontSize: dp(16) }}>{message}</span>,
    duration: SHORT_DURATION_MS,
    position: 'center',
    maskClassName: 'kwib-toast',
  });
}
