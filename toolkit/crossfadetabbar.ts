import type { Animations } from './animations';
import type { drawnWithin } from './entrance';
import type { ghostOf } from './ghost';
import { TabBar } from './tabbar';

/**
 * What the fade needs of the motion, handed in once it has loaded: animations, a copy, and the
 * wait for a tab to be drawn.
 */
export interface TabFade {
  animations: Animations;
  ghostOf: typeof ghostOf;
  drawnWithin: typeof drawnWithin;
}

/**
 * A tab bar whose tabs cross-fade: the tab shown now fades in over a copy of the one shown
 * before, which stays drawn under it until the fade ends, so every frame blends the two and
 * nothing else shows through. The fade starts once the tab has drawn what it shows and its
 * pictures, or a tenth of a second after the change (`drawnWithin`), the copy covering it
 * meanwhile. The tabs change at once as in the plain bar; only the copy of the old tab, inert
 * and hidden from assistive technology, stays on screen for the fade. Until the motion is
 * handed in (`fadeWith`), tabs change without it.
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
    const drawing = this.showTab(index);
    const shown = this.wrapperOf(index)!;
    if (!copy || !drawing) return;
    animations.playOnceReady(fade.drawnWithin(shown, drawing), shown, 'tk-fading-in-over', () =>
      copy.remove(),
    );
  }

  /** The tab's place in the bar's box, which shows it. */
  private wrapperOf(index: number): HTMLElement | undefined {
    return this.placeOf(index);
  }

  /**
   * A copy of the tab laid exactly over its place: over the tab that comes until that one fades
   * in over it.
   */
  private copyInPlace(wrapper: HTMLElement, copyOf: typeof ghostOf): HTMLElement {
    const box = wrapper.getBoundingClientRect();
    const bar = this.el.getBoundingClientRect();
    const copy = copyOf(wrapper, { fill: true });
    copy.classList.add('tk-ghost-cover');
    copy.style.top = `${box.top - bar.top}px`;
    copy.style.left = `${box.left - bar.left}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
    this.el.append(copy);
    return copy;
  }
}
