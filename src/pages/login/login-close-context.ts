import { createContext } from 'react';

/** Closes the sign-in screen when a screen that needs a signed-in user shows it as a modal. */
export const LoginCloseContext = createContext<(() => void) | undefined>(undefined);
LoginCloseContext.displayName = 'LoginCloseContext';
