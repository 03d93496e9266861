/**
 * Links that open the app. Natively the system hands the app the link it was opened with
 * (at launch, or while it runs); on the web a link is the page's own address, so there is
 * nothing more to hear.
 */

export interface AppUrls {
  /** The link the native app was launched with, if one launched it. */
  launchUrl(): Promise<string | undefined>;
  /** Runs for each link that opens the app while it runs. */
  onOpen(run: (url: string) => void): void;
}

export const WEB_APP_URLS: AppUrls = {
  launchUrl: async () => undefined,
  onOpen: () => undefined,
};
