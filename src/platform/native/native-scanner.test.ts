import { describe, expect, it } from 'vitest';
import type {
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { createNativeScanner } from './native-scanner';

// The plugin's screen answers with the code it read, or rejects with its error code.
function fakePlugin(answers: ({ text: string } | { code: string; message: string })[]) {
  const asked: CapacitorBarcodeScannerOptions[] = [];
  const plugin: CapacitorBarcodeScannerPlugin = {
    async scanBarcode(options) {
      asked.push(structuredClone(options));
      // The plugin fills in what the caller left out, on the caller's object.
      options.torchButtonOnAccessibilityLabel ??= 'Torch on';
      const answer = answers.shift()!;
      if ('text' in answer) return { ScanResult: answer.text, format: 0 };
      throw Object.assign(new Error(answer.message), { code: answer.code });
    },
  };
  return { plugin, asked };
}

describe('scanning in the shell', () => {
  it('reads any format with the back camera in portrait, through ML Kit on Android', async () => {
    const fake = fakePlugin([{ text: 'https://apps.example.org/open/democn' }, { text: 'democn' }]);
    const scanner = createNativeScanner(fake.plugin);
    expect(await scanner.scan()).toBe('https://apps.example.org/open/democn');
    expect(await scanner.scan()).toBe('democn');
    const expected = {
      hint: 17,
      scanInstructions: ' ',
      scanText: ' ',
      scanButton: false,
      cameraDirection: 1,
      scanOrientation: 1,
      android: { scanningLibrary: 'mlkit' },
    };
    // The second scan is asked for as the first was, whatever the plugin did to the first's options.
    expect(fake.asked).toEqual([expected, expected]);
  });

  it('counts a closed scanner as no scan, and passes on a failure with its message', async () => {
    const fake = fakePlugin([
      { code: 'OS-PLUG-BARC-0006', message: 'cancelled' },
      { code: 'OS-PLUG-BARC-0007', message: 'Couldn’t scan because camera access wasn’t provided.' },
    ]);
    const scanner = createNativeScanner(fake.plugin);
    expect(await scanner.scan()).toBeUndefined();
    await expect(scanner.scan()).rejects.toThrow('camera access');
  });
});
