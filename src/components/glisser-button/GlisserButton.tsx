import { IonButton } from '@ionic/react';
import type { MouseEvent } from 'react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';

export interface GlisserButtonProps {
  /** The session's presentation address. */
  url: string;
  text: string;
}

/**
 * The sign-in a presentation waits for. Held outside the button, which the list under the sign-in
 * screen may draw anew meanwhile; a later tap replaces an earlier one, so only the presentation of
 * the last button tapped opens.
 */
let waitingForSignIn: (() => void) | undefined;

/**
 * Opens a session's presentation for the signed-in attendee, named by their e-mail address; someone
 * signed out signs in first, and then the presentation of the button they tapped opens.
 *
 * @public
 */
export function GlisserButton({ url, text }: GlisserButtonProps) {
  const { user, nav, browser, bus } = useServices();
  // The presentation knows the attendee by the e-mail address after its own address.
  const open = () => void browser.openUrl(`${url}/${user.email ?? ''}`);

  const tap = (click: MouseEvent) => {
    // Inside a session's row: the row must not open as well.
    click.stopPropagation();
    if (user.isLoggedIn) {
      open();
      return;
    }
    waitingForSignIn?.();
    const leave = bus.subscribe(Topics.glisserLogin, () => {
      leave();
      if (waitingForSignIn === leave) waitingForSignIn = undefined;
      if (user.isLoggedIn) open();
    });
    waitingForSignIn = leave;
    void nav.push('LoginPage', { redirect: { params: {}, nav, event: Topics.glisserLogin } });
  };

  return (
    <IonButton color="light" size="small" onClick={tap} data-testid="glisser-button">
      {text}
    </IonButton>
  );
}
