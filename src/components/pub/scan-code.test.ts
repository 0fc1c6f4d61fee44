/*
 * Checks the two halves of scanning separately: how a code's text yields an app id, and how a
 * scanner's answer becomes an outcome. The second half uses a fake scanner loaded with one answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeScanner } from '../../platform/device/barcode-scanner-port';
import { appIdFromScan, scanAppCode } from './scan-code';

describe('a scanned app code', () => {
  it.each([
    ['democn', 'democn'],
    ['https://apps.example.org/open/democn', 'democn'],
    ['https://apps.example.org/open/demo', undefined],
    ['https://apps.example.org/open/democon', undefined],
    ['https://apps.example.org/open/democn/', undefined],
    ['', undefined],
  ])('%j names the app %j', (text, id) => {
    // The last part after a slash must have exactly six characters: "demo" has four, "democon"
    // seven, and a trailing slash leaves an empty part.
    expect(appIdFromScan(text)).toBe(id);
  });
});

describe("a scan with the device's scanner", () => {
  it.each([
    ['a code read', 'https://apps.example.org/open/democn', { text: 'https://apps.example.org/open/democn' }],
    ['a closed scanner', undefined, undefined],
    [
      'a refused camera',
      new Error('Couldn’t scan because camera access wasn’t provided.'),
      {
        message: 'Couldn’t scan because camera access wasn’t provided.',
      },
    ],
  ])('comes to what %s means', async (_what, answer, outcome) => {
    const scanner = createFakeScanner([answer]);
    expect(await scanAppCode(scanner)).toEqual(outcome);
    // One call only: a refusal or a closed scanner must not start another scan.
    expect(scanner.scans).toBe(1);
  });
});
