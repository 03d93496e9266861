/**
 * The pictures the publisher's About page names by a path next to its file, each with the
 * address the build gave it in the app. The build writes this module for an ABOUT_FILE
 * (build/about-page.ts); the demo's About has none.
 */
export const aboutPictures: Readonly<Record<string, string>> = {};
