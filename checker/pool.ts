/**
 * Runs queued tasks at most `concurrency` at a time; tasks may queue more while running. A task
 * that throws or rejects is handed to `failed`, never dropped.
 */
export class TaskPool<T> {
  private readonly queue: T[] = [];
  private running = 0;
  private idle: (() => void) | undefined;

  constructor(
    private readonly concurrency: number,
    private readonly run: (task: T) => Promise<void>,
    private readonly failed: (task: T, error: unknown) => void,
  ) {}

  add(task: T): void {
    this.queue.push(task);
    this.pump();
  }

  get pending(): number {
    return this.queue.length + this.running;
  }

  /** Resolves once nothing is queued or running. */
  drained(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.idle = resolve;
    });
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const task = this.queue.shift() as T;
      this.running++;
      void this.attempt(task).finally(() => {
        this.running--;
        this.pump();
        if (this.pending === 0) this.idle?.();
      });
    }
  }

  /** The task, its failure reported; a throw before its first await is a failure too. */
  private async attempt(task: T): Promise<void> {
    try {
      await this.run(task);
    } catch (error) {
      this.failed(task, error);
    }
  }
}
