import { useCallback, useMemo } from 'react';
import { useBrowser } from '../browser/use-browser';
import { sanitizeHtml } from './sanitize-html';

export interface RichTextProps {
  /** Organiser markup; anything that could run is removed before it is shown. */
  html: unknown;
  as?: 'div' | 'p' | 'span' | 'h2' | 'h3';
  className?: string;
  testId?: string;
}

/**
 * Organiser rich text, sanitised, whose links all open through the in-app browser (also those that
 * appear when the text changes).
 *
 * @example
 * <RichText html={session.description} testId="session-description" />
 * @public
 */
export function RichText({ html, as: Tag = 'div', className, testId }: RichTextProps) {
  const browser = useBrowser();
  const clean = useMemo(() => sanitizeHtml(html, window), [html]);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element) browser.registerAnchorClickHandler(element);
    },
    [browser],
  );
  return <Tag ref={attach} className={className} data-testid={testId} dangerouslySetInnerHTML={{ __html: clean }} />;
}
