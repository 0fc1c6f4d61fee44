import { useT } from '../hooks/use-t';
import { useState } from 'react';
import type { DirectoryEntry } from '../../services/pub/pub.model';
import { pubDateText } from './pub-date-text';

/** When a directory entry's app runs, as a distance from now. */
export function PubDate({ app }: { app: DirectoryEntry }) {
  // A distance from when the list was drawn; it need not tick.
  const [now] = useState(Date.now);
  // Drawn again in a newly chosen language.
  useT();
  const text = pubDateText(app, now);
  if (!text) return null;
  return (
    <p className="pub-date" data-testid="pub-date">
      {text}
    </p>
  );
}
