import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FrameHost } from '../../platform/browser/frame-host';
import './browser-frame.css';
import { useT } from '../../components/hooks/use-t';

const FOCUSABLE = 'button, iframe, [href], [tabindex]:not([tabindex="-1"]):not([data-sentinel])';

const focusablesIn = (dialog: Element) => [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];

/** A sentinel got the focus: send it to the first or the last control of its dialog. */
function wrapFocus(sentinel: HTMLElement, end: 'first' | 'last'): void {
  const items = sentinel.parentElement ? focusablesIn(sentinel.parentElement) : [];
  (end === 'first' ? items[0] : items.at(-1))?.focus();
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // Not an absolute address: show it as it is.
    return url;
  }
}

/**
 * The web edition's in-app page: an overlay over the whole app with the page in a frame, a close
 * button, and a busy indicator until the page has loaded. Focus stays inside while it is open and
 * goes back where it was when it closes; Escape closes it. Tab presses inside the framed page never
 * reach this document, so two sentinels around the dialog catch the focus as it leaves the frame.
 *
 * @example
 * <BrowserFrame frames={webBrowserPort.frames} />
 * @public
 */
export function BrowserFrame({ frames, closeLabel }: { frames: FrameHost; closeLabel?: string }) {
  const t = useT();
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
    const items = focusablesIn(dialog.current);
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
      <span tabIndex={0} data-sentinel="" onFocus={(e) => wrapFocus(e.currentTarget, 'last')} />
      <div className="browser-frame__bar" no-theme="">
        <span className="browser-frame__title">{title}</span>
        <button
          ref={closeButton}
          type="button"
          className="browser-frame__close"
          aria-label={closeLabel ?? t('common.close')}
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
          <div
            className="browser-frame__busy"
            role="progressbar"
            aria-label={t('common.loading')}
            data-testid="browser-frame-busy"
          >
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
      <span tabIndex={0} data-sentinel="" onFocus={(e) => wrapFocus(e.currentTarget, 'first')} />
    </div>
  );
}
