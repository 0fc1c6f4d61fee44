import { useCallback, useRef } from 'react';

/**
 * Closes the side menu after a pick. Ionic ignores a close asked while the menu still slides
 * open, which left it open over the new screen after a quick tap; such a close waits for the end
 * of the opening instead.
 */
export function useMenuCloser() {
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const opening = useRef(false);
  const closeAsked = useRef(false);

  const closeMenu = useCallback(() => {
    if (opening.current) closeAsked.current = true;
    else void menuRef.current?.close();
  }, []);
  const onWillOpen = useCallback(() => {
    opening.current = true;
  }, []);
  const onDidOpen = useCallback(() => {
    opening.current = false;
    if (!closeAsked.current) return;
    closeAsked.current = false;
    void menuRef.current?.close();
  }, []);

  return { menuRef, closeMenu, onWillOpen, onDidOpen };
}
