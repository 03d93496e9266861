import { Animations, ghostOf } from './motion';
import { TabBar } from './tabbar';

/**
 * A tab bar whose tabs cross-fade: the tab shown before fades out over the one shown now,
 * which fades in. The tabs change at once as in the plain bar; only a copy of the old tab,
 * inert and hidden from assistive technology, stays on screen for the fade.
 */
export class CrossFadeTabBar extends TabBar {
  // Undefined while the plain bar's constructor shows the first tab: nothing fades then.
  private animations: Animations | undefined = new Animations();

  override setActiveItem(index: number): void {
    const from = this.getActiveIndex();
    const animations = this.animations;
    const leaving = this.wrapperOf(from);
    if (!animations || !leaving || index === from || !this.wrapperOf(index)) {
      super.setActiveItem(index);
      return;
    }
    animations.settle();
    const copy = animations.allowed ? this.copyInPlace(leaving) : undefined;
    super.setActiveItem(index);
    if (!copy) return;
    animations.play(copy, 'tk-fading-out', () => copy.remove());
    animations.play(this.wrapperOf(index)!, 'tk-fading-in');
  }

  /** The tab's place in the bar's box, which shows it. */
  private wrapperOf(index: number): HTMLElement | undefined {
    return this.placeOf(index);
  }

  /** A copy of the tab laid exactly over it, above the tab that comes. */
  private copyInPlace(wrapper: HTMLElement): HTMLElement {
    const box = wrapper.getBoundingClientRect();
    const bar = this.el.getBoundingClientRect();
    const copy = ghostOf(wrapper, { fill: true });
    copy.style.zIndex = '1';
    copy.style.top = `${box.top - bar.top}px`;
    copy.style.left = `${box.left - bar.left}px`;
    copy.style.width = `${box.width}px`;
    copy.style.height = `${box.height}px`;
    this.el.append(copy);
    return copy;
  }
}
