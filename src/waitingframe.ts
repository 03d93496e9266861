/**
 * The frame a Home row's tap opens while the level screens' code (screens.ts) is still coming:
 * the level's bar with the way back and its title, the header picture and its rows coming, as
 * the level's own frame looks until its answer is in. Home's code draws it, so the tap is
 * answered in its own frame; the level's frame takes its place in the task that code comes in.
 */
import { homeTexts } from '../strings';
import { Panel } from '../toolkit/panel';
import { displayName } from '../toolkit/text';
import { Toolbar } from '../toolkit/toolbar';
import { backButtonOf } from './levelback';
import { headerPanel } from './levelheader';
import { levelSkeleton } from './levelskeleton';
import type { LevelTarget } from './leveltarget';
import type { NavigationContext } from './types';
import '../toolkit/toolbar.css';
import './levelframe.css';

/** The class each level kind's frame has, so the waiting frame is styled as that frame is. */
const FRAME_CLASSES: Record<LevelTarget, string> = {
  itemlist: 'itemlist-frame',
  drilldown: 'drilldown-frame',
  feature: 'feature-frame',
};

export interface WaitingFrameDeps {
  /** Where the level frames go, above the root. */
  screen: HTMLElement;
  /** The root container, which the frame covers. */
  root: HTMLElement;
  /** The one back dispatcher: the bar's way back walks through it. */
  goBack(): void;
}

export class WaitingFrame {
  private frame: Panel | undefined;

  constructor(private readonly deps: WaitingFrameDeps) {}

  get isShown(): boolean {
    return this.frame !== undefined;
  }

  /**
   * Shows the frame of a level of kind `target` that a Home row opens, as `context` (the
   * row's title, header picture and record) says it will look; the root stays below, out of
   * reach, as under any frame.
   */
  show(target: LevelTarget, context: Readonly<NavigationContext>): void {
    this.remove();
    const title = context.titlename ?? '';
    const frame = new Panel({
      tag: 'section',
      layout: 'vbox',
      fullscreen: true,
      className: `level-frame ${FRAME_CLASSES[target]} level-loading`,
      label: displayName(title),
    });
    const back = backButtonOf(frame, {
      goBack: () => this.deps.goBack(),
      returnTitle: () => homeTexts().tabHome,
    });
    frame.add(new Toolbar({ title, scrollable: true, back }));
    if (target !== 'feature') {
      frame.add(headerPanel(context).panel);
      const status = document.createElement('div');
      status.className = 'level-status';
      status.append(levelSkeleton());
      frame.el.append(status);
    }
    this.deps.screen.append(frame.el);
    frame.show();
    this.coverRoot(true);
    this.frame = frame;
    // As a level frame's title takes focus: in the next frame, so the tap's lays out once.
    requestAnimationFrame(() => {
      if (this.frame === frame)
        frame.el.querySelector<HTMLElement>('.tk-toolbar-title')?.focus({ preventScroll: true });
    });
  }

  /** Takes the frame away, giving the root back as it was. */
  remove(): void {
    if (!this.frame) return;
    this.frame.el.remove();
    this.frame = undefined;
    this.coverRoot(false);
  }

  private coverRoot(covered: boolean): void {
    const { root } = this.deps;
    root.inert = covered;
    if (covered) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  }
}
