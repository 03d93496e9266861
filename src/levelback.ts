/**
 * A level frame's way back, drawn by the level frames, the feature frame and the frame a Home
 * row shows while their code is still coming (waitingframe.ts).
 */
import { format, homeTexts } from '../strings';
import type { Panel } from '../toolkit/panel';
import { BackButton } from '../toolkit/toolbar';
import type { BackControl } from './types';

/** A frame's way back in its bar, told at every show where it leads. */
export function backButtonOf(frame: Panel, back: BackControl): BackButton {
  const button = new BackButton({
    onTap: () => back.goBack(),
    back: homeTexts().back,
    backTo: (title) => format(homeTexts().backTo, { title }),
  });
  frame.onShow(() => button.setReturnTitle(back.returnTitle()));
  return button;
}
