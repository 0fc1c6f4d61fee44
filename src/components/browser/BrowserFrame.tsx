import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FrameHost } from '../../platform/browser/frame-host';
import './browser-frame.css';

const FOCUSABLE = 'button, iframe, [href], [tabindex]:not([tabindex="-1"])';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * The web edition's in-app page: an overlay over the whole app with the page in a frame, a close
 * button, and a busy indicator until the page has loaded. Focus stays inside while it is open and
 * goes back where it was when it closes; Escape closes it.
 *
 * @example
 * <BrowserFrame frames={webBrowserPort.frames} />
 * @public
 */
export function BrowserFrame({ frames, closeLabel = 'Close' }: { frames: FrameHost; closeLabel?: string }) {
  const [url, setUrl] = useState<string | null>(frames.current);
  const [loading, setLoading] = useState(true);
  const dialog = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const before = useRef<Element | null>(null);

  useEffect(
    () =>
      frames.subscribe((next) => {
        setUrl(next);
        setLoading(true);
      }),
    [frames],
  );

  const close = useCallback(() => frames.close(), [frames]);

  useEffect(() => {
    if (!url) return;
    before.current = document.activeElement;
    closeButton.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const previous = before.current;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [url, close]);

  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !dialog.current) return;
    const items = [...dialog.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !dialog.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  if (!url) return null;
  const title = hostOf(url);
  return (
    <div
      ref={dialog}
      className="browser-frame"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      onKeyDown={trapTab}
      data-testid="browser-frame"
    >
      <div className="browser-frame__bar" no-theme="">
        <span className="browser-frame__title">{title}</span>
        <button
          ref={closeButton}
          type="button"
          className="browser-frame__close"
          aria-label={closeLabel}
          onClick={close}
          data-testid="browser-frame-close"
        >
          ×
        </button>
      </div>
      <div className="browser-frame__body" aria-busy={loading}>
        <iframe
          key={url}
          className="browser-frame__page"
          src={url}
          title={title}
          allow="fullscreen; autoplay; clipboard-write; encrypted-media; picture-in-picture"
          onLoad={() => setLoading(false)}
          data-testid="browser-frame-page"
        />
        {loading && (
          <div className="browser-frame__busy" role="progressbar" aria-label="Loading" data-testid="browser-frame-busy">
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
    </div>
  );
}
