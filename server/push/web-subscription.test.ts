import { describe, expect, it } from 'vitest';
import { isSendableEndpoint } from './web-subscription';

describe('which push service addresses the platform calls', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://push.example.org/abc', false],
    ['https://127.0.0.1/abc', false],
    ['https://localhost:8100/api/abc', false],
    ['https://10.1.2.3/abc', false],
    ['https://192.168.0.10/abc', false],
    ['https://172.20.0.1/abc', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://[::1]/abc', false],
    ['https://user:secret@push.example.org/abc', false],
    ['file:///etc/passwd', false],
  ])('%s: %s', (endpoint, sendable) => {
    expect(isSendableEndpoint(endpoint)).toBe(sendable);
  });

  it('lets a stand-in on loopback over HTTP be used where allowed (tests)', () => {
    expect(isSendableEndpoint('http://127.0.0.1:4000/push/a', true)).toBe(true);
    expect(isSendableEndpoint('ftp://127.0.0.1/push/a', true)).toBe(false);
  });
});
