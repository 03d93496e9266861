/** The packed checker's program: the command line of cli.ts, run. */

import { runCheckChannel } from './cli';

runCheckChannel(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
});
