/**
 * The publisher's About page, apart from the other settings (src/setup.ts): it can run to
 * kilobytes, so it comes with the About tab's code, and Home's first script holds none of it.
 */

declare const __PUBLISHER_CONFIG__: { about_html: string };

/** The publisher's About page as HTML, sanitised when shown; empty: the demo's own. */
export const about_html: string = __PUBLISHER_CONFIG__.about_html;
