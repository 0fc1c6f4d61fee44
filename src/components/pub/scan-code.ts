import type { BarcodeScannerPort } from '../../platform/device/barcode-scanner-port';
import { userMessage } from '../../services/messages/user-messages';

/** App ids in codes are six characters long: the last part of a scanned link, or the whole text. */
const APP_ID_LENGTH = 6;

/** The app id a scanned code names, or undefined when it names none ("Invalid App"). */
export function appIdFromScan(text: string): string | undefined {
  const last = text.split('/').at(-1) ?? '';
  return last.length === APP_ID_LENGTH ? last : undefined;
}

/** What a scan with the device's scanner comes to: the code read, a message, or nothing (closed). */
export type ScanOutcome = { text: string } | { message: string } | undefined;

/** Scans with a scanner that shows its own camera screen (a shell's). */
export async function scanAppCode(scanner: BarcodeScannerPort): Promise<ScanOutcome> {
  try {
    const text = await scanner.scan();
    return text === undefined ? undefined : { text };
  } catch (err) {
    return { message: userMessage(err) };
  }
}
