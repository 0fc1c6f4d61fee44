/** Where the web app learns that a newer version of itself is waiting to be used. */
export interface UpdateSignal {
  /** Resolves true when a newer version is waiting, false when there is none. */
  waiting(): Promise<boolean>;
}

/** The web edition's own behaviour; its full duties arrive with the installable-app features. */
export class PwaService {
  constructor(private readonly signal: UpdateSignal) {}

  updateAvailable(): Promise<boolean> {
    return this.signal.waiting();
  }

  async init(): Promise<void> {}
}
