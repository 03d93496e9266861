/**
 * Adds a native project, `npx tsx scripts/native-add.ts android` (or `ios`): `cap add` with the
 * template's own name, then the app's name written into the project with its file's escaping
 * (build/native-names.ts). `cap add` puts capacitor.config.json's appName into the
 * template through a replacement pattern, so a "$" in the name would come out as other text;
 * the file is put back as it was once `cap add` is done.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { nativeNamesOf, writeNativeNames } from '../build/native-names.ts';
import { readSettings } from './native-config.ts';

/** The name the templates hold, which `cap add` leaves as it is. */
const TEMPLATE_NAME = 'My App';
const PLATFORMS = ['android', 'ios'];

function capacitorCli(): string {
  return createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
}

/** `cap add` with capacitor.config.json naming the app as the template does, for that run only. */
function addWithTemplateName(root: string, platform: string): void {
  const file = path.join(root, 'capacitor.config.json');
  const saved = readFileSync(file, 'utf8');
  const config = JSON.parse(saved) as Record<string, unknown>;
  writeFileSync(file, `${JSON.stringify({ ...config, appName: TEMPLATE_NAME }, null, 2)}\n`);
  // Ctrl-C reaches `cap add` as well; handled here, it waits until the file is put back.
  const wait = () => undefined;
  process.on('SIGINT', wait);
  try {
    const result = spawnSync(process.execPath, [capacitorCli(), 'add', platform], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error(`native-add: cap add ${platform} failed`);
  } finally {
    writeFileSync(file, saved);
    process.off('SIGINT', wait);
  }
}

async function main(): Promise<void> {
  const platform = process.argv[2] ?? '';
  if (!PLATFORMS.includes(platform)) {
    throw new Error(`native-add: name the platform to add, ${PLATFORMS.join(' or ')}`);
  }
  const root = process.cwd();
  const publisher = await readSettings(root);
  addWithTemplateName(root, platform);
  const names = nativeNamesOf(publisher);
  const written = writeNativeNames(root, names);
  console.log(
    `native-add: ${platform} added, named ${names.name} (${names.label} under the icon) in ${written.join(', ')}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
