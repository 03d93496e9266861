/**
 * The detail's opening, a cross-fade from the screen it opens over to the detail drawn. The
 * dialog is open, named and focused from the first moment; only what the reader sees waits:
 * the detail stays unseen until its framed page has loaded, or a tenth of a second after the
 * tap with the page as it stands (`drawnWithin`), then fades in over that screen from the next
 * frame. The classes' rules (inappbrowser.css) hold only where the reader lets things move.
 */
import { drawnWithin } from '../toolkit/entrance';

const UNSEEN = 'iab-unseen';
const FADING = 'iab-fading-in';

/** Settles once the dialog's framed page, if it has one, has loaded or failed to. */
function framedPageLoaded(dialog: HTMLElement): Promise<unknown> {
  const frame = dialog.querySelector('iframe');
  if (!frame) return Promise.resolve();
  return new Promise((resolve) => {
    frame.addEventListener('load', resolve, { once: true });
    frame.addEventListener('error', resolve, { once: true });
  });
}

/**
 * Starts the opening of `dialog`, just shown; the function returned ends it at once, leaving
 * the dialog as it stands once faded in.
 */
export function fadeInWhenDrawn(dialog: HTMLElement): () => void {
  let ended = false;
  const end = (): void => {
    ended = true;
    dialog.removeEventListener('animationend', fadedIn);
    dialog.classList.remove(UNSEEN, FADING);
  };
  // The backdrop fades with the dialog: only the dialog's own end ends the opening.
  const fadedIn = (event: AnimationEvent): void => {
    if (event.target === dialog && event.pseudoElement === '') end();
  };
  dialog.classList.remove(FADING);
  dialog.classList.add(UNSEEN);
  dialog.addEventListener('animationend', fadedIn);
  void drawnWithin(dialog, framedPageLoaded(dialog)).then(() =>
    requestAnimationFrame(() => {
      if (!ended) dialog.classList.replace(UNSEEN, FADING);
    }),
  );
  return end;
}
