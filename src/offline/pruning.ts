/**
 * Which saved copies are worth their space. A complete save stands for the channel as it is:
 * a copy it did not reach belongs to an address the channel no longer hands out (a token in a
 * picture's address changes at every save) and would only fill the storage. A copy that no
 * save reached was kept by the reader's own visits, and is worth keeping while the level is
 * visited now and then. docs/RELIABILITY.md gives the figures.
 */
import type { CopiesUpkeep } from '../../platform/copyupkeep';

/**
 * How long a copy that the last complete save did not reach is kept after the visit that
 * saved it. Every visit online saves the level again, so only levels left alone for a month
 * go; by then their answers are mostly out of date (event lists are of the days to come).
 */
export const UNVISITED_COPY_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * After a complete save that started at `startedAt`: drops every copy saved before it that
 * the save did not reach. Copies saved since (the reader's visits meanwhile) stay.
 */
export function pruneAfterCompleteSave(
  copies: Pick<CopiesUpkeep, 'prune'>,
  reached: ReadonlySet<string>,
  startedAt: Date,
): Promise<number> {
  return copies.prune(
    (address, savedAt) =>
      reached.has(address) || (savedAt !== undefined && savedAt.getTime() >= startedAt.getTime()),
  );
}

/**
 * Drops every copy saved more than `UNVISITED_COPY_DAYS` before `now` that the last complete
 * save did not reach. Meant for a moment the server answers, so that nothing goes that could
 * not be fetched again. A complete save kept without its addresses covers every copy saved
 * until it.
 */
export async function pruneUnvisitedCopies(
  copies: Pick<CopiesUpkeep, 'prune' | 'lastSave'>,
  now: Date,
): Promise<number> {
  const lastSave = await copies.lastSave();
  const reached = lastSave?.reached;
  const since = now.getTime() - UNVISITED_COPY_DAYS * DAY_MS;
  const coveredUntil = lastSave && reached === undefined ? lastSave.at.getTime() : -Infinity;
  return copies.prune((address, savedAt) => {
    if (savedAt === undefined) return false;
    const time = savedAt.getTime();
    return time >= since || time <= coveredUntil || reached?.has(address) === true;
  });
}
