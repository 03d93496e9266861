/**
 * The page's own watch for errors: WebKit's driver hands out no console and no page errors,
 * so the page notes them itself. A script carried first in the built page (before the app's,
 * so start-up is watched too) notes every uncaught error, unhandled rejection and refused
 * policy in the tab's session storage, which outlives reloads and going offline; the walk
 * reads and clears it after each step.
 */
import { createHash } from 'node:crypto';

/** The session storage key the notes go under. */
export const NOTES_KEY = 'engines-walk-page-errors';

/** Runs in the page, standing alone: only its text is carried. */
function watchPage(key: string): void {
  const note = (line: string) => {
    try {
      const notes = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.setItem(key, JSON.stringify([...notes, line]));
    } catch {
      // Without session storage there is nowhere to note; the walk then reads nothing.
    }
  };
  const where = (file: string, line: number) => (file ? ` (${file}:${line})` : '');
  addEventListener('error', (event) => {
    note(`error: ${event.message}${where(event.filename, event.lineno)}`);
  });
  addEventListener('unhandledrejection', (event) => {
    // WebKit's stack leaves out the message: both are noted.
    const stack = (event.reason as { stack?: unknown } | undefined)?.stack;
    note(`unhandled rejection: ${String(event.reason)}${stack ? `\n${String(stack)}` : ''}`);
  });
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const refused = event.blockedURI || 'inline';
      note(
        `policy: ${event.effectiveDirective} refused ${refused}${where(event.sourceFile, event.lineNumber)}`,
      );
    },
    true,
  );
}

/** Reads and clears the page's notes; runs in the page. */
export function takePageNotes(key: string): string[] {
  const notes = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  sessionStorage.removeItem(key);
  return notes;
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;
// The policy stands in an attribute, its quotes written as the build wrote them.
const SCRIPT_SOURCES = /script-src (&#39;|')self\1/;

/**
 * The built page with the watch carried right after its charset, ahead of every other script,
 * and allowed by its hash in the page's policy, as the page's other inline script is.
 */
export function withPageWatch(html: string): string {
  const code = `(${watchPage.toString()})(${JSON.stringify(NOTES_KEY)});`;
  const hash = `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
  if (!CHARSET.test(html) || !SCRIPT_SOURCES.test(html)) {
    throw new Error('the built page has no charset or no script policy to carry the watch');
  }
  return html
    .replace(CHARSET, (meta) => `${meta}<script>${code}</script>`)
    .replace(SCRIPT_SOURCES, (sources, quote: string) => `${sources} ${quote}${hash}${quote}`);
}
