import { loadWhenOpened } from '../load-when-opened/load-when-opened';
import type { ScanModalProps } from './ScanModalContent';

export type { ScanModalProps };

/** The camera, live, until it sees an app code or the user cancels. */
export const ScanModal = loadWhenOpened<ScanModalProps>(() => import('./ScanModalContent'));
