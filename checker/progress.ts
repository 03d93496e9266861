/**
 * Progress on standard error: a bar redrawn in place on a terminal, plain lines elsewhere
 * (a CI log keeps every line, so there a line per tenth of the work is enough).
 */

import { printable } from './printable';

export interface Progress {
  update(done: number, known: number, address: string): void;
  finish(): void;
}

const BAR_WIDTH = 24;

export function createProgress(stream: NodeJS.WriteStream = process.stderr): Progress {
  if (stream.isTTY) return terminalBar(stream);
  let lastTenth = -1;
  return {
    update(done, known) {
      const tenth = Math.floor((done / Math.max(known, 1)) * 10);
      if (tenth === lastTenth) return;
      lastTenth = tenth;
      stream.write(`checked ${done} of ${known} addresses known so far\n`);
    },
    finish() {},
  };
}

function terminalBar(stream: NodeJS.WriteStream): Progress {
  let drawn = false;
  return {
    update(done, known, address) {
      const share = done / Math.max(known, 1);
      const filled = Math.round(share * BAR_WIDTH);
      const bar = `${'#'.repeat(filled)}${'.'.repeat(BAR_WIDTH - filled)}`;
      const room = Math.max((stream.columns ?? 80) - BAR_WIDTH - 20, 10);
      const text = printable(address);
      const shown = text.length > room ? `...${text.slice(-(room - 3))}` : text;
      stream.write(`\r\x1b[2K[${bar}] ${done}/${known} ${shown}`);
      drawn = true;
    },
    finish() {
      if (drawn) stream.write('\r\x1b[2K');
    },
  };
}
