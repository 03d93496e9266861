import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

/**
 * The program a setting names, when it names one (and undefined when that one is no
 * executable); else the first of `names` in `dirs`.
 */
export function findExecutable(
  names: readonly string[],
  configured: string | undefined,
  dirs: readonly string[],
): string | undefined {
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
