/**
 * What every reader of a build setting shares: the environment it reads, the error that stops
 * the build, and the message that names the variable and the rule it broke.
 */

export class ConfigError extends Error {}

export type Env = Readonly<Record<string, string | undefined>>;

/** The variable's value; unset and empty both leave the default. */
export function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function refuse(name: string, rule: string, value: string): never {
  throw new ConfigError(`${name} must be ${rule}, not ${JSON.stringify(value)}`);
}

export function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const value = given(env, name);
  if (value === undefined) return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return refuse(name, '"true" or "false"', value);
}
