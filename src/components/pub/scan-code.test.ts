import { describe, expect, it } from 'vitest';
import { appIdFromScan } from './scan-code';

describe('a scanned app code', () => {
  it.each([
    ['democn', 'democn'],
    ['https://apps.example.org/open/democn', 'democn'],
    ['https://apps.example.org/open/demo', undefined],
    ['https://apps.example.org/open/democon', undefined],
    ['https://apps.example.org/open/democn/', undefined],
    ['', undefined],
  ])('%j names the app %j', (text, id) => {
    expect(appIdFromScan(text)).toBe(id);
  });
});
