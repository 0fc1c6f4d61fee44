import { useCallback, useMemo } from 'react';
import { useBrowser } from '../browser/use-browser';
import { sanitizeHtml } from './sanitize-html';

export interface RichTextProps {
  /** Organiser markup; anything that could run is removed before it is shown. */
  html: unknown;
  as?: 'div' | 'p' | 'span' | 'h2' | 'h3';
  className?: string;
  testId?: string;
  /** Query parameters added to every link the text opens (a sponsor row's `pageId`); read once. */
  linkParams?: Record<string, string>;
}

/**
 * Organiser rich text, sanitised, whose links all open through the in-app browser (also those that
 * appear when the text changes).
 *
 * @example
 * <RichText html={session.description} testId="session-description" />
 * @public
 */
export function RichText({ html, as: Tag = 'div', className, testId, linkParams }: RichTextProps) {
  const browser = useBrowser();
  const clean = useMemo(() => sanitizeHtml(html, window), [html]);
  // Registered once per element: the parameters of the first drawing hold (a row keeps its page).
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element) browser.registerAnchorClickHandler(element, linkParams);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [browser],
  );
  return (
    <Tag
      ref={attach}
      className={className}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
