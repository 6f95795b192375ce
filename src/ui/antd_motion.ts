import { reduceMotion, restoreMotion } from 'antd-mobile';
import { onReducedMotionChange, prefersReducedMotion } from '../platform/motion';

let following = false;

/**
 * Sheets, masks, pickers, swipers and the picture viewer of antd-mobile appear and leave at once while the
 * phone asks for it. Each view that draws one of them calls this as it is loaded, rather than the entry:
 * the switch lives in antd-mobile's animation library, some 14 kB of gzip script that the entry would
 * otherwise carry to every screen, the host-opened profile's among them.
 */
export function followMotionSetting(): void {
  if (following) return;
  following = true;
  const apply = () => (prefersReducedMotion() ? reduceMotion() : restoreMotion());
  apply();
  onReducedMotionChange(apply);
}
