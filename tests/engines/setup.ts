/** Before the engines walk: its tools are there, and its builds are made. */
import { buildForEngines } from './builds';
import { findEngineTools } from './tools';

export default async function setup(): Promise<void> {
  const found = findEngineTools();
  if (!found.ok) throw new Error(found.message);
  await buildForEngines();
}
