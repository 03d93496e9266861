import { tmpdir } from 'node:os';
import path from 'node:path';
import { FOLDER_SUFFIX, PORT_OFFSET } from './test-builds';

/**
 * The hosted build (`npm run test:hosting`): the app and an export of the demo channel served by
 * nginx with the hosting kit's server blocks, the app and the channel on origins of their own,
 * and the folder server answering search and favorites. TEST_PORT_OFFSET moves its ports and
 * folders, as it moves the other builds'.
 */
export const HOSTED_BUILD = {
  /** Its specs are named x.nginx.spec.ts. */
  name: 'nginx',
  appOrigin: `http://localhost:${4315 + PORT_OFFSET}`,
  channelOrigin: `http://localhost:${4316 + PORT_OFFSET}`,
  /** The folder server: search and favorites, and the headers every other file is checked against. */
  queryServer: `http://127.0.0.1:${4317 + PORT_OFFSET}`,
  channelId: 'demo1',
  /**
   * Everything the run makes: the built app, the export with its kit, nginx's own folder. In
   * the system's temporary folder, which nginx's workers may read whoever owns the checkout.
   */
  folder: path.join(tmpdir(), `channel-reader-hosted${FOLDER_SUFFIX}`),
} as const;

export const HOSTED_PLACES = {
  app: path.join(HOSTED_BUILD.folder, 'app'),
  site: path.join(HOSTED_BUILD.folder, 'site'),
  nginx: path.join(HOSTED_BUILD.folder, 'nginx'),
  nginxConf: path.join(HOSTED_BUILD.folder, 'nginx', 'nginx.conf'),
};
