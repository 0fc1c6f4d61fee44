// Scanning a code with a scanner that draws its own camera screen (a native shell). A browser has
// none: the directory screen shows the camera itself and reads frames with the page's detector.

export interface BarcodeScannerPort {
  /**
   * Shows the system's scanner until it reads a code: its text, or undefined when the person closed
   * the scanner. Rejects with an error whose message is for the person.
   */
  scan(): Promise<string | undefined>;
}

/** A scanner for tests: each scan gives the next of `codes` (undefined for a cancelled one). */
export function createFakeScanner(codes: (string | undefined | Error)[]): BarcodeScannerPort & {
  scans: number;
} {
  const fake = {
    scans: 0,
    async scan() {
      fake.scans++;
      const next = codes.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return fake;
}
