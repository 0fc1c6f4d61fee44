/**
 * Something made once, on first need, by an asynchronous step (a chunk's code loaded and its services
 * made ready). A step that fails is tried again by the next `load`.
 */
export class Loader<T> {
  private made: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly watchers = new Set<(value: T) => void>();

  constructor(private readonly make: () => Promise<T>) {}

  /** What was made; undefined until `load` has resolved. */
  get loaded(): T | undefined {
    return this.made;
  }

  load(): Promise<T> {
    this.loading ??= this.make().then(
      (value) => {
        this.made = value;
        for (const watcher of this.watchers) watcher(value);
        this.watchers.clear();
        return value;
      },
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /** Calls `watcher` once it is made (at once when it already is); answers how to stop waiting. */
  whenLoaded(watcher: (value: T) => void): () => void {
    if (this.made !== undefined) {
      watcher(this.made);
      return () => undefined;
    }
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
