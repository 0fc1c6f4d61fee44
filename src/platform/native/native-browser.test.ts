import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import type { EmbeddedWindowEvents } from '../browser/browser-port';
import { createNativeBrowser, type BrowserPlugins } from './native-browser';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakePlugins(options: { openFails?: boolean } = {}) {
  const calls: string[] = [];
  let finished: () => void = () => undefined;
  const plugins: BrowserPlugins = {
    browser: {
      open: async ({ url }) => {
        calls.push(`open ${url}`);
        if (options.openFails) throw new Error('no browser');
      },
      close: async () => void calls.push('close'),
      addListener: (async (name: string, fn: () => void) => {
        if (name === 'browserFinished') finished = fn;
        return { remove: async () => undefined };
      }) as BrowserPlugins['browser']['addListener'],
    },
    launcher: { openUrl: async ({ url }) => (calls.push(`launch ${url}`), { completed: true }) },
    http: {
      get: async (request: HttpOptions) => {
        calls.push(`get ${request.url} disableRedirects=${request.disableRedirects}`);
        return {
          status: 302,
          headers: { Location: 'https://target.example.org/' },
          data: '',
          url: request.url,
        };
      },
    },
    orientation: {
      lock: async ({ orientation }) => void calls.push(`lock ${orientation}`),
      unlock: async () => void calls.push('unlock'),
    },
    origin: 'https://localhost',
    interceptAnchorClicks: () => undefined,
  };
  return { plugins, calls, finish: () => finished() };
}

function recordEvents() {
  const seen: string[] = [];
  const events: EmbeddedWindowEvents = {
    loadStart: (url) => seen.push(`start ${url}`),
    loadStop: (url) => seen.push(`stop ${url}`),
    loadError: (url, message) => seen.push(`error ${url} ${message}`),
    exit: () => seen.push('exit'),
  };
  return { seen, events };
}

describe('the in-app browser in the shell', () => {
  it('opens a page in the browser tab and reports it shown, then closed by the person', async () => {
    const fake = fakePlugins();
    const browser = createNativeBrowser(fake.plugins);
    const { seen, events } = recordEvents();
    browser.window!.open('https://example.org/', 'location=no', events);
    await flush();
    fake.finish();
    expect(fake.calls).toEqual(['open https://example.org/']);
    expect(seen).toEqual(['start https://example.org/', 'stop https://example.org/', 'exit']);
  });

  it('reports a tab that could not open as a load error', async () => {
    const fake = fakePlugins({ openFails: true });
    const { seen, events } = recordEvents();
    createNativeBrowser(fake.plugins).window!.open('https://example.org/', '', events);
    await flush();
    expect(seen).toEqual(['start https://example.org/', 'error https://example.org/ no browser']);
  });

  it('closes only the window still open, and an older window hears nothing of a newer one', async () => {
    const fake = fakePlugins();
    const browser = createNativeBrowser(fake.plugins);
    const first = recordEvents();
    const older = browser.window!.open('https://a.example.org/', '', first.events);
    const second = recordEvents();
    const newer = browser.window!.open('https://b.example.org/', '', second.events);
    await flush();
    older.close();
    expect(fake.calls).not.toContain('close');
    newer.close();
    newer.close();
    fake.finish();
    expect(fake.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(first.seen).toEqual(['start https://a.example.org/']);
    expect(second.seen).toEqual(['start https://b.example.org/', 'stop https://b.example.org/']);
  });

  it('hands other addresses to the system, sees redirects and holds the orientation', async () => {
    const fake = fakePlugins();
    const browser = createNativeBrowser(fake.plugins);
    browser.openSystem('market://details?id=com.taviro.mobile');
    expect(await browser.fetchRedirect('https://go.example.org/x')).toEqual({
      status: 302,
      headers: { location: 'https://target.example.org/' },
    });
    browser.lockPortrait();
    browser.unlockOrientation();
    await flush();
    expect(fake.calls).toEqual([
      'launch market://details?id=com.taviro.mobile',
      'get https://go.example.org/x disableRedirects=true',
      'lock portrait',
      'unlock',
    ]);
    expect(browser.ownOrigins).toEqual(['https://localhost']);
    expect(browser.frame).toBeUndefined();
  });
});
