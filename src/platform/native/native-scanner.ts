// Scanning in the shells: the barcode plugin's own camera screen (ML Kit on Android, the system's
// vision framework on iOS), for the directory's app codes.
import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import type { BarcodeScannerPort } from '../device/barcode-scanner-port';

// The plugin's values, spelled out: its enums module loads its web scanner's library as well.
const ANY_FORMAT = 17;
const BACK_CAMERA = 1;
const PORTRAIT = 1;
const CANCELLED = 'OS-PLUG-BARC-0006';

export const SCAN_OPTIONS: CapacitorBarcodeScannerOptions = {
  // App codes come as QR codes and as Code 128.
  hint: ANY_FORMAT,
  // The directory asks with an empty prompt; the plugin's screens want some text, a space is none.
  scanInstructions: ' ',
  scanText: ' ',
  scanButton: false,
  cameraDirection: BACK_CAMERA,
  scanOrientation: PORTRAIT,
  android: {
    scanningLibrary: 'mlkit' as NonNullable<CapacitorBarcodeScannerOptions['android']>['scanningLibrary'],
  },
};

export function createNativeScanner(plugin: CapacitorBarcodeScannerPlugin): BarcodeScannerPort {
  return {
    async scan() {
      try {
        // Each call gets its own options: the plugin fills in what is missing on the object it is given.
        const { ScanResult } = await plugin.scanBarcode({
          ...SCAN_OPTIONS,
          android: { ...SCAN_OPTIONS.android },
        });
        return ScanResult;
      } catch (err) {
        if ((err as { code?: unknown } | null)?.code === CANCELLED) return undefined;
        throw err instanceof Error ? err : new Error(String(err));
      }
    },
  };
}
