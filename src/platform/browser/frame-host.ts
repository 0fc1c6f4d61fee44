// The page the web edition shows in its in-page frame. The browser adapter opens it; the frame
// overlay component draws it and closes it.

export type FrameListener = (url: string | null) => void;

export class FrameHost {
  private url: string | null = null;
  private readonly listeners = new Set<FrameListener>();

  /** The page shown, or null while the frame is closed. */
  get current(): string | null {
    return this.url;
  }

  open(url: string): void {
    this.set(url);
  }

  close(): void {
    this.set(null);
  }

  /** Tells the listener the current page at once, then every change; returns the unsubscribe. */
  subscribe(listener: FrameListener): () => void {
    this.listeners.add(listener);
    listener(this.url);
    return () => this.listeners.delete(listener);
  }

  private set(url: string | null): void {
    if (url === this.url) return;
    this.url = url;
    for (const listener of this.listeners) listener(url);
  }
}
