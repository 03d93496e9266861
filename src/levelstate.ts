/**
 * What a level frame presents of the store it shares with the other frames of its kind: only
 * the records its own requests loaded (the one that opened it, the refetch when back shows it
 * again, the reader's "Try again"). While none of them is in the store, the frame shows its
 * rows coming, or why they did not come, never another level's rows.
 */
import type { TextKey } from '../strings';
import { texts } from '../strings/all';
import type { Store } from '../toolkit';
import { RetryNotice } from '../toolkit/retrynotice';
import { levelSkeleton } from './levelskeleton';
import { isConnectionFailure } from './retrynotice';
import type { RequestFailureKind, RequestOutcome, Retries, RetryReason } from './types';

/** `text` with `name`, a server text, isolated at its `{name}` place, in its own direction. */
function withName(text: string, name: string): HTMLElement {
  const sentence = document.createElement('span');
  const at = text.indexOf('{name}');
  const isolated = document.createElement('span');
  isolated.dir = 'auto';
  isolated.textContent = name;
  if (at < 0) sentence.append(text);
  else sentence.append(text.slice(0, at), isolated, text.slice(at + '{name}'.length));
  return sentence;
}

/**
 * What a level says went wrong: the reader's connection, the server, an address that cannot be
 * opened, or an answer for another level that took its place.
 */
function failureText(reason: RetryReason): TextKey {
  if (reason === 'replaced') return 'levelReplaced';
  if (reason === 'address') return 'levelUnavailable';
  return isConnectionFailure(reason) ? 'levelFailedConnection' : 'levelFailedServer';
}

/** The message of a level titled `name` that failed for `reason`. */
export function levelFailure(reason: RetryReason, name: string): HTMLElement {
  return withName(texts()[failureText(reason)], name);
}

/**
 * The place in a frame, above its list, for what stands in for the rows: the loading state and
 * the message. Made with the frame's other parts, before the tap that titles it.
 */
export class LevelStatusView {
  readonly el: HTMLElement = document.createElement('div');
  readonly notice = new RetryNotice({ action: texts().tryAgain });

  constructor() {
    this.el.className = 'level-status';
    this.el.append(levelSkeleton(), this.notice.el);
  }
}

/** What the frame shows: its rows, its rows still coming, or a message in their place. */
type Shown = 'rows' | 'loading' | 'message';

const SHOWN_CLASSES: Record<Shown, string | undefined> = {
  rows: undefined,
  loading: 'level-loading',
  message: 'level-message',
};

export interface LevelStateDeps {
  store: Store;
  retries: Retries;
  view: LevelStatusView;
  /** The frame, whose class says what it shows (screens.css). */
  frame: HTMLElement;
  /** The level's title, as its messages name it. */
  title: string;
  /** One of the level's own requests loaded its records. */
  onLoaded?: () => void;
  /** The level's rows are shown again after its loading state or its message. */
  onRowsShown?: () => void;
}

export class LevelState {
  /** The level's own requests whose records the store may hold, and whether each has ended. */
  private readonly own = new Map<Promise<RequestOutcome>, boolean>();
  private latest: Promise<RequestOutcome> | undefined;
  /** How the latest own request failed, once it has. */
  private failed: RequestFailureKind | undefined;
  /** The message shown, and why: made anew only when the reason changes. */
  private message: { why: RetryReason; node: HTMLElement } | undefined;
  private rowsShown = false;

  constructor(private readonly deps: LevelStateDeps) {}

  /** A request of the level's own: what it brings is the level's to show. */
  follow(request: Promise<RequestOutcome>): void {
    this.own.set(request, false);
    this.latest = request;
    this.failed = undefined;
    this.update();
    void request.then((outcome) => {
      this.own.set(request, true);
      if (this.latest === request) this.failed = outcome.failed ? outcome.kind : undefined;
      this.forgetReplaced();
      if (!outcome.failed) this.deps.onLoaded?.();
      this.update();
    });
  }

  /** Shows what the store and the retry board say now; the frame holding the list is told. */
  update(): void {
    const { view, frame, retries, store } = this.deps;
    const shown = this.shown();
    for (const [kind, className] of Object.entries(SHOWN_CLASSES)) {
      if (className) frame.classList.toggle(className, kind === shown);
    }
    const rowsCame = shown === 'rows' && !this.rowsShown;
    this.rowsShown = shown === 'rows';
    if (rowsCame) this.deps.onRowsShown?.();
    const reason = retries.reasonFor(store);
    const run = retries.retryFor(store);
    if (shown === 'loading' || (shown === 'rows' && (!run || reason === 'replaced'))) {
      view.notice.hide();
      return;
    }
    const why = reason ?? this.failed ?? 'replaced';
    if (this.message?.why !== why) this.message = { why, node: levelFailure(why, this.deps.title) };
    view.notice.show(this.message.node, run && (() => this.tryAgain(run)));
  }

  private shown(): Shown {
    const source = this.deps.store.source();
    if (source instanceof Promise && this.own.has(source)) return 'rows';
    if (this.latest === undefined || this.own.get(this.latest) === false) return 'loading';
    return 'message';
  }

  private tryAgain(run: () => Promise<RequestOutcome>): void {
    const { view, frame } = this.deps;
    const hadFocus = view.el.contains(document.activeElement);
    this.follow(run());
    // The button goes with the message: focus stays in the level, on its title.
    if (hadFocus) frame.querySelector<HTMLElement>('.tk-toolbar-title')?.focus();
  }

  /** Requests that have ended and whose records the store no longer holds are done with. */
  private forgetReplaced(): void {
    const source = this.deps.store.source();
    for (const [request, ended] of this.own) {
      if (ended && request !== source && request !== this.latest) this.own.delete(request);
    }
  }
}
