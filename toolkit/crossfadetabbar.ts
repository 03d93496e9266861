import type { Animations } from './animations';
import type { ghostOf } from './ghost';
import { TabBar } from './tabbar';

/** What the fade needs of the motion, handed in once it has loaded: animations and a copy. */
export interface TabFade {
  animations: Animations;
  ghostOf: typeof ghostOf;
}

/**
 * A tab bar whose tabs cross-fade: the tab shown now fades in over a copy of the one shown
 * before, which stays drawn under it until the fade ends, so every frame blends the two and
 * nothing else shows through. The tabs change at once as in the plain bar; only the copy of
 * the old tab, inert and hidden from assistive technology, stays on screen for the fade. Until
 * the motion is handed in (`fadeWith`), tabs change without it.
 */
export class CrossFadeTabBar extends TabBar {
  private fade: TabFade | undefined;

  fadeWith(fade: TabFade): void {
    this.fade = fade;
  }

  override setActiveItem(index: number): void {
    const from = this.getActiveIndex();
    const fade = this.fade;
    const leaving = this.wrapperOf(from);
    if (!fade || !leaving || index === from || !this.wrapperOf(index)) {
      super.setActiveItem(index);
      return;
    }
    const { animations } = fade;
    animations.settle();
    const copy = animations.allowed ? this.copyInPlace(leaving, fade.ghostOf) : undefined;
    super.setActiveItem(index);
    if (!copy) return;
    animations.play(this.wrapperOf(index)!, 'tk-fading-in-over', () => copy.remove());
  }

  /** The tab's place in the bar's box, which shows it. */
  private wrapperOf(index: number): HTMLElement | undefined {
    return this.placeOf(index);
  }

  /** A copy of the tab laid exactly over its place, under the tab that comes. */
  private copyInPlace(wrapper: HTMLElement, copyOf: typeof ghostOf): HTMLElement {
    const box = wrapper.getBoundingClientRect();
    const bar = this.el.getBoundingClientRect();
    const copy = copyOf(wrapper, { fill: true });
    copy.style.top = `${box.top - bar.top}px`;
    copy.style.left = `${box.left - bar.left}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
    this.el.append(copy);
    return copy;
  }
}
