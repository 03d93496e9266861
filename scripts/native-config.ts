/**
 * Writes capacitor.config.json from the validated build settings (APP_ID, APP_NAME,
 * THEME_COLOR), with the release settings every build keeps. Run it before adding a project
 * (scripts/native-add.ts) and before `cap sync`: `npx tsx scripts/native-config.ts`. With the
 * demo settings it writes the file as committed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { readBuildConfig } from '../build/build-config.ts';
import { type PublisherConfig, readPublisherConfig } from '../build/publisher-config.ts';
import { UPDATE_PAGE } from '../build/update-page.ts';

export function capacitorConfig(publisher: PublisherConfig): object {
  return {
    appId: publisher.app_id,
    appName: publisher.app_name,
    webDir: 'dist',
    backgroundColor: publisher.theme_color,
    // Below WebView 103 the native bridge would be injected inline, which the page's policy
    // blocks: such phones get the update page instead (docs/INSTALL.md).
    server: { androidScheme: 'https', cleartext: false, errorPath: UPDATE_PAGE },
    android: {
      minWebViewVersion: 103,
      allowMixedContent: false,
      webContentsDebuggingEnabled: false,
    },
    ios: { webContentsDebuggingEnabled: false, limitsNavigationsToAppBoundDomains: false },
  };
}

export function readSettings(root: string): Promise<PublisherConfig> {
  const config = readBuildConfig(process.env);
  return readPublisherConfig(process.env, root, config.content_source);
}

async function main(): Promise<void> {
  const root = process.cwd();
  const file = path.join(root, 'capacitor.config.json');
  const publisher = await readSettings(root);
  writeFileSync(file, `${JSON.stringify(capacitorConfig(publisher), null, 2)}\n`);
  console.log(`native-config: wrote ${path.relative(root, file)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
