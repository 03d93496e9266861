// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animations } from './animations';
import { CrossFadeTabBar } from './crossfadetabbar';
import { drawnWithin } from './entrance';

const TITLES = ['Home', 'Search', 'About'];

/**
 * A cross-fading bar whose About tab draws its content `drawnAt` ms after it is shown (never
 * when undefined); what stands on screen every 10 ms after Home's tab shows `to`: the tabs
 * fading in and the copies over them.
 */
async function fadeOf(to: string, { drawnAt, thenTo }: { drawnAt?: number; thenTo?: string }) {
  const bar = new CrossFadeTabBar(
    TITLES.map((title) => ({
      title,
      icon: { className: 'icon' },
      panel: { el: document.createElement('div') },
    })),
    'Sections',
  );
  document.body.append(bar.el);
  bar.fadeWith({
    animations: new Animations(() => true),
    ghostOf: () => document.createElement('tk-ghost'),
    drawnWithin,
  });
  bar.onTabShown(
    TITLES.indexOf('About'),
    () => new Promise((resolve) => drawnAt !== undefined && setTimeout(resolve, drawnAt)),
  );
  const panels = [...bar.el.querySelectorAll('[role="tabpanel"]')];
  const state = () => {
    const fading = panels.filter((panel) => panel.classList.contains('tk-fading-in-over'));
    const names = fading.map((panel) => TITLES[panels.indexOf(panel)]);
    return `${names.join(', ') || 'none'} fading, ${bar.el.querySelectorAll('tk-ghost').length} copies`;
  };
  bar.setActiveItem(TITLES.indexOf(to));
  if (thenTo !== undefined) setTimeout(() => bar.setActiveItem(TITLES.indexOf(thenTo)), 40);
  const seen: string[] = [];
  for (let at = 0; at <= 200; at += 10) {
    if (seen.at(-1)?.split(' from ')[0] !== state()) seen.push(`${state()} from ${at}`);
    await vi.advanceTimersByTimeAsync(10);
  }
  bar.el.remove();
  return seen;
}

describe('CrossFadeTabBar', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      journey: 'a tab drawn at once fades in from the next frame, over the copy of the one before',
      to: 'Search',
      seen: ['none fading, 1 copies from 0', 'Search fading, 1 copies from 20'],
    },
    {
      journey: 'a tab that draws its content in 30 ms fades in once it has',
      to: 'About',
      drawnAt: 30,
      seen: ['none fading, 1 copies from 0', 'About fading, 1 copies from 40'],
    },
    {
      journey: 'a tab slower than 100 ms fades in as it stands',
      to: 'About',
      drawnAt: 150,
      seen: ['none fading, 1 copies from 0', 'About fading, 1 copies from 120'],
    },
    {
      journey: 'a change during the wait ends the first fade, which never starts',
      to: 'About',
      thenTo: 'Search',
      seen: ['none fading, 1 copies from 0', 'Search fading, 1 copies from 50'],
    },
  ])('$journey', async ({ to, seen, ...timing }) => {
    expect(await fadeOf(to, timing)).toEqual(seen);
  });
});
