// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LineSlots, longestIncreasing } from './listslots';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Slots in a host; each draw writes the line into its element, with a focusable button. */
function slotsIn() {
  const host = document.createElement('div');
  document.body.append(host);
  const draws: number[] = [];
  const slots = new LineSlots(host, (el, line) => {
    draws.push(line);
    el.dataset.line = String(line);
    el.replaceChildren(Object.assign(document.createElement('button'), { textContent: line }));
  });
  const shownLines = () => [...host.children].map((el) => Number((el as HTMLElement).dataset.line));
  const elementOf = (line: number) => host.querySelector<HTMLElement>(`[data-line="${line}"]`)!;
  const moves = vi.spyOn(host, 'insertBefore');
  return { host, slots, draws, shownLines, elementOf, moves };
}

describe('LineSlots', () => {
  it('scrolling by a line draws only the line coming on, in the element of the one gone, moved once', () => {
    const { slots, draws, shownLines, elementOf, moves } = slotsIn();
    slots.show(range(0, 10), 1);
    const first = elementOf(0);
    const second = elementOf(1);
    draws.length = 0;
    moves.mockClear();
    slots.show(range(1, 11), 1);
    expect(draws).toEqual([10]);
    expect(elementOf(10)).toBe(first);
    expect(elementOf(1)).toBe(second);
    expect(shownLines()).toEqual(range(1, 11));
    expect(moves).toHaveBeenCalledTimes(1);
    slots.show(range(0, 10), 1);
    expect(shownLines()).toEqual(range(0, 10));
  });

  it('a jump redraws the same elements in place, and a new generation redraws them all', () => {
    const { host, slots, draws, shownLines, moves } = slotsIn();
    slots.show(range(0, 10), 1);
    const elements = [...host.children];
    draws.length = 0;
    moves.mockClear();
    slots.show(range(5000, 5010), 1);
    expect([...host.children]).toEqual(elements);
    expect(shownLines()).toEqual(range(5000, 5010));
    expect(draws).toEqual(range(5000, 5010));
    expect(moves).not.toHaveBeenCalled();
    draws.length = 0;
    slots.show(range(5000, 5010), 2);
    expect(draws).toEqual(range(5000, 5010));
  });

  it('fewer lines set elements aside and more take them back', () => {
    const { host, slots, shownLines } = slotsIn();
    slots.show(range(0, 10), 1);
    const elements = new Set(host.children);
    slots.show(range(95, 100), 1);
    expect(shownLines()).toEqual(range(95, 100));
    slots.show(range(40, 50), 1);
    expect(shownLines()).toEqual(range(40, 50));
    expect(new Set(host.children)).toEqual(elements);
  });

  it('the element holding focus keeps its line and stays in place, in line order', () => {
    const { slots, shownLines, elementOf, moves } = slotsIn();
    slots.show(range(0, 10), 1);
    const focused = elementOf(3);
    focused.querySelector('button')!.focus();
    moves.mockClear();
    slots.show([3, ...range(5000, 5012)], 1);
    expect(elementOf(3)).toBe(focused);
    expect(document.activeElement).toBe(focused.querySelector('button'));
    expect(shownLines()).toEqual([3, ...range(5000, 5012)]);
    for (const [el] of moves.mock.calls) expect(el).not.toBe(focused);
    slots.show(range(0, 8), 1);
    expect(document.activeElement).toBe(focused.querySelector('button'));
    expect(shownLines()).toEqual(range(0, 8));
  });

  it('an element holding focus whose line goes is removed, never given another line', () => {
    const { host, slots, elementOf } = slotsIn();
    slots.show(range(0, 10), 1);
    const focused = elementOf(3);
    focused.querySelector('button')!.focus();
    slots.show(range(5000, 5010), 1);
    expect(focused.isConnected).toBe(false);
    expect(focused.dataset.line).toBe('3');
    expect(host.children).toHaveLength(10);
  });

  it('a line moved by a relayout keeps its element', () => {
    const { slots, draws, elementOf, shownLines } = slotsIn();
    slots.show(range(0, 10), 1);
    const moved = elementOf(3);
    slots.moveLine(3, 7);
    draws.length = 0;
    slots.show(range(0, 10), 2);
    expect(elementOf(7)).toBe(moved);
    expect(shownLines()).toEqual(range(0, 10));
    expect(draws.sort((a, b) => a - b)).toEqual(range(0, 10));
  });
});

describe('longestIncreasing', () => {
  it.each([
    [[], []],
    [
      [0, 1, 2],
      [true, true, true],
    ],
    [
      [1, 2, 3, 0],
      [true, true, true, false],
    ],
    [
      [3, 0, 1, 2],
      [false, true, true, true],
    ],
    [
      [-1, 0, -1, 1],
      [false, true, false, true],
    ],
    [
      [-1, -1],
      [false, false],
    ],
    [
      [2, 0, 3, 1, 4],
      [false, true, false, true, true],
    ],
  ])('%j keeps %j', (places, stays) => {
    expect(longestIncreasing(places)).toEqual(stays);
  });
});
