/** The targets of a row that open a level, with a frame of its own (leaf). */
export type LevelTarget = 'itemlist' | 'drilldown' | 'feature';

export function isLevelTarget(target: unknown): target is LevelTarget {
  return target === 'itemlist' || target === 'drilldown' || target === 'feature';
}
