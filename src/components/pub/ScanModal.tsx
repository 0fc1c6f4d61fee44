import { loadOnFirstUse } from '../load-on-first-use/load-on-first-use';
import type { ScanModalProps } from './ScanModalContent';

export type { ScanModalProps };

/** The camera, live, until it sees an app code or the user cancels. */
export const ScanModal = loadOnFirstUse<ScanModalProps>(
  () => import('./ScanModalContent'),
  (p) => p.isOpen,
);
