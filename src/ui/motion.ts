import { prefersReducedMotion } from '../platform/motion';

/** Whether to leave out motion that is only for show: the banner turning by itself, fades, slides. */
export function motionReduced(): boolean {
  return prefersReducedMotion();
}
