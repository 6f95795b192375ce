import { sp } from '../ui/screen_util';
import { Colors } from '../ui/theme';

/** The face of `PillButton` that changes with its state. */
export interface PillFace {
  background: string;
  color: string;
  fontSize: number;
}

/**
 * Grey on light grey while disabled; otherwise ink on yellow, or on `image` stretched to fit. Apart from
 * the button itself, so the login screen's first script draws the same faces on the build-time markup.
 */
export function pillFace(disabled: boolean, fontSize: number, image?: string): PillFace {
  return {
    background: disabled
      ? Colors.inactiveButton
      : image === undefined
        ? Colors.yellow
        : `url(${image}) center / 100% 100% no-repeat`,
    color: disabled ? Colors.grey : Colors.ink,
    fontSize: sp(fontSize),
  };
}

/**
 * Shows `text` and the face on a pill button of markup that React has not taken over yet, the way the
 * button itself draws them: greyed but still tappable (so the screen can say why) while disabled.
 */
export function drawPillMarkup(button: HTMLElement, text: string, disabled: boolean, fontSize: number): void {
  const face = pillFace(disabled, fontSize);
  const caption = button.querySelector('span') ?? button;
  if (caption.textContent !== text) caption.textContent = text;
  button.style.background = face.background;
  button.style.color = face.color;
  button.style.fontSize = `${face.fontSize}px`;
  if (disabled) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
}
