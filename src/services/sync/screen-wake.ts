/**
 * Keeps the screen on while a first download runs. A phone adapter asks the device; the web edition and
 * tests pass the no-op, since a browser tab has no say over the screen.
 */
export interface ScreenWake {
  keepOn(): Promise<void> | void;
  allowSleep(): Promise<void> | void;
}

export const noScreenWake: ScreenWake = {
  keepOn: () => undefined,
  allowSleep: () => undefined,
};
