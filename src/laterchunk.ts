/**
 * Code that comes after Home's first frame, in a chunk of its own: asked for once, and again
 * at the next need after a load that failed; whoever waits for it hears when it has come,
 * whoever asked for it.
 */
export class LaterChunk<T> {
  private loading: Promise<T> | undefined;
  private parts: T | undefined;
  private came: (parts: T) => void = () => undefined;
  /** Settles once the code has come. */
  readonly arrived = new Promise<T>((resolve) => {
    this.came = resolve;
  });

  /** `build`: imports the chunk and makes its parts, once. */
  constructor(private readonly build: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this.parts;
  }

  /**
   * The parts, loaded once. Without a way to the code the load fails at once, asking for
   * nothing (startup/chunkload.ts).
   */
  load(): Promise<T> {
    this.loading ??= this.build().then(
      (parts) => {
        this.parts = parts;
        this.came(parts);
        return parts;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
