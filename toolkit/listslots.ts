/**
 * The elements a windowed list draws its lines in. An element keeps its line while that line
 * stays drawn, so a focused row stays the same element; elements whose lines went off are given
 * to the lines coming on and updated in place, so a jump to the end redraws rows instead of
 * building new ones. Elements stand in line order, as screen readers read them.
 */

interface Slot {
  readonly el: HTMLElement;
  line: number;
  /** The generation the slot was last drawn for; -1 when it must be drawn. */
  drawnFor: number;
}

export class LineSlots {
  /** The slots on the page, in line order. */
  private shown: Slot[] = [];
  /** Slots off the page, ready for reuse. */
  private readonly spare: Slot[] = [];

  /**
   * @param host the element the slots stand in; it may hold other elements before them.
   * @param drawLine fills a slot's element for a line.
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly drawLine: (el: HTMLElement, line: number) => void,
  ) {}

  /**
   * Draws exactly `lines` (ascending). A slot is drawn again when its line changes, or for a
   * new `generation` (the records, the layout or the selection changed).
   */
  show(lines: readonly number[], generation: number): void {
    const wanted = new Set(lines);
    const kept = new Map<number, Slot>();
    const free: Slot[] = [];
    const focused = this.host.ownerDocument.activeElement;
    for (const slot of this.shown) {
      if (wanted.has(slot.line) && !kept.has(slot.line)) kept.set(slot.line, slot);
      // Focus must never move to another record under the reader: its element goes.
      else if (focused && slot.el.contains(focused)) slot.el.remove();
      else free.push(slot);
    }
    free.reverse();
    const next = lines.map((line) => {
      const slot = kept.get(line) ?? this.reuse(free.pop() ?? this.spare.pop(), line);
      if (slot.drawnFor !== generation) {
        this.drawLine(slot.el, line);
        slot.drawnFor = generation;
      }
      return slot;
    });
    for (const slot of free) {
      slot.el.remove();
      this.spare.push(slot);
    }
    this.arrange(next, focused);
    this.shown = next;
  }

  /**
   * The slot drawing `from` draws `to` from now on, e.g. when a relayout moved its record; a
   * slot that drew `to` is given up.
   */
  moveLine(from: number, to: number): void {
    const slot = this.shown.find((candidate) => candidate.line === from);
    if (!slot) return;
    for (const other of this.shown) if (other.line === to) other.line = -1;
    slot.line = to;
  }

  /** The lines shown that are drawn for `generation`. */
  linesDrawnFor(generation: number): Set<number> {
    const drawn = new Set<number>();
    for (const slot of this.shown) if (slot.drawnFor === generation) drawn.add(slot.line);
    return drawn;
  }

  /** Draws `line` again if a slot shows it. */
  redraw(line: number): void {
    const slot = this.shown.find((candidate) => candidate.line === line);
    if (slot) this.drawLine(slot.el, line);
  }

  private reuse(slot: Slot | undefined, line: number): Slot {
    const reused = slot ?? { el: this.host.ownerDocument.createElement('div'), line, drawnFor: -1 };
    reused.line = line;
    reused.drawnFor = -1;
    return reused;
  }

  /**
   * Puts the slots in line order with the fewest moves: the longest run already in order stays,
   * the focused element among it (moving a focused element would take its focus away).
   */
  private arrange(next: readonly Slot[], focused: Element | null): void {
    const placeOf = new Map(this.shown.map((slot, place) => [slot, place]));
    const places = next.map((slot) => placeOf.get(slot) ?? -1);
    const pinned = next.findIndex((slot) => focused !== null && slot.el.contains(focused));
    const at = pinned >= 0 ? places[pinned]! : -1;
    if (at >= 0) {
      next.forEach((_, k) => {
        if ((k < pinned && places[k]! > at) || (k > pinned && places[k]! < at)) places[k] = -1;
      });
    }
    const stays = longestIncreasing(places);
    let after: Node | null = null;
    for (let k = next.length - 1; k >= 0; k--) {
      const el = next[k]!.el;
      if (!stays[k]) this.host.insertBefore(el, after);
      after = el;
    }
  }
}

/**
 * Which entries form a longest strictly increasing run of the places (-1: not on the page),
 * by patience sorting.
 */
export function longestIncreasing(places: readonly number[]): boolean[] {
  const tails: number[] = [];
  const before = new Array<number>(places.length).fill(-1);
  places.forEach((place, k) => {
    if (place < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (places[tails[mid]!]! < place) low = mid + 1;
      else high = mid;
    }
    if (low > 0) before[k] = tails[low - 1]!;
    tails[low] = k;
  });
  const stays = new Array<boolean>(places.length).fill(false);
  for (let k = tails.at(-1) ?? -1; k >= 0; k = before[k]!) stays[k] = true;
  return stays;
}
