import { reduceMotion, restoreMotion } from 'antd-mobile';
import { onReducedMotionChange, prefersReducedMotion } from '../platform/motion';

/** Whether to leave out motion that is only for show: the banner turning by itself, fades, slides. */
export function motionReduced(): boolean {
  return prefersReducedMotion();
}

/** Sheets, masks and pickers of antd-mobile appear and leave at once while the phone asks for it. */
export function followMotionSetting(): void {
  const apply = () => (prefersReducedMotion() ? reduceMotion() : restoreMotion());
  apply();
  onReducedMotionChange(apply);
}
