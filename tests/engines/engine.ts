/** What the engines walk asks of a browser, whichever engine and driver stand behind it. */
import type { Found, Query } from './finder';

export type EngineName = 'webkit' | 'firefox';

/** What can cross into the page and back: JSON. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A function sent into the page; it must stand alone, since only its text crosses. */
export type PageFunction<Args extends Json[], Result> = (...args: Args) => Result | Promise<Result>;

export interface LaunchOptions {
  /** The reader's language, as the browser reports it to pages. */
  language?: string;
  width: number;
  height: number;
}

/** One browser window of one engine. */
export interface Engine {
  readonly name: EngineName;
  /** The engine's name and version as its driver reports them. */
  readonly version: string;
  goto(address: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page, or in the frame `inFrame` has entered. */
  run<Args extends Json[], Result extends Json | undefined>(
    fn: PageFunction<Args, Result>,
    ...args: Args
  ): Promise<Result>;
  /** The shown element the query names, or undefined when none is shown. */
  describe(query: Query): Promise<Found | undefined>;
  /** Clicks the shown element the query names as a pointer would; false when none is shown. */
  click(query: Query): Promise<boolean>;
  /** Types into the shown element the query names; false when none is shown. */
  type(query: Query, text: string): Promise<boolean>;
  /** Runs `fn` inside the frame the query names, in the page's frame again afterwards. */
  inFrame<Result extends Json | undefined>(
    frame: Query,
    fn: PageFunction<[], Result>,
  ): Promise<Result>;
  /** The viewport as a PNG, into `file`. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}
