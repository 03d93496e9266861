/**
 * The page the native app shows in a web view too old to run it (capacitor.config.json's
 * `server.errorPath`). It runs nothing and loads nothing, so it says what to do in every
 * language the build offers, the default first, for the reader to find their own.
 */
import { format, LANGUAGES, type LanguageCode } from '../strings/index.ts';
import { outsideTexts } from '../strings/outside.ts';
import { escapeHtml } from './html-text.ts';

/** Its name in the build, which the native shell's settings give as their error page. */
export const UPDATE_PAGE = 'webview-update.html';

/** The component to update, named as the phone's store names it. */
const WEBVIEW = 'Android System WebView';

function section(language: LanguageCode, first: boolean): string {
  const text = outsideTexts(language);
  const body = format(escapeHtml(text.updateBody), { webview: `<strong>${WEBVIEW}</strong>` });
  const marks = first ? '' : ` lang="${language}" dir="${LANGUAGES[language].dir}"`;
  return `    <section${marks}>
      <h1>${escapeHtml(text.updateTitle)}</h1>
      <p>${body}</p>
      <p>${escapeHtml(text.updateRetry)}</p>
    </section>`;
}

export function updatePage(locales: readonly LanguageCode[]): string {
  const [first = 'en'] = locales;
  return `<!doctype html>
<html lang="${first}" dir="${LANGUAGES[first].dir}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'" />
    <title>${escapeHtml(outsideTexts(first).updateTitle)}</title>
  </head>
  <body>
${locales.map((language, index) => section(language, index === 0)).join('\n')}
  </body>
</html>
`;
}
