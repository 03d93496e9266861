/**
 * The publisher's About page, apart from the other settings (src/setup.ts): it can run to
 * kilobytes, and here it comes with the About tab's code instead of in Home's.
 */

declare const __PUBLISHER_CONFIG__: { about_html: string };

/** The publisher's About page as HTML, sanitised when shown; empty: the demo's own. */
export const about_html: string = __PUBLISHER_CONFIG__.about_html;
