import { IonButton } from '@ionic/react';
import { useRef, type MouseEvent } from 'react';
import { useServices } from '../../app/services-context';
import { Topics } from '../../services/bus/topics';
import { useTopic } from '../hooks/use-topic';

export interface GlisserButtonProps {
  /** The session's presentation address. */
  url: string;
  text: string;
}

/**
 * Opens a session's presentation for the signed-in attendee, named by their e-mail address; someone
 * signed out signs in first, and then the presentation of the button they tapped opens.
 *
 * @public
 */
export function GlisserButton({ url, text }: GlisserButtonProps) {
  const { user, nav, browser } = useServices();
  // Of several buttons on a screen, only the one that sent the person to sign in opens afterwards.
  const waiting = useRef(false);
  // The presentation knows the attendee by the e-mail address after its own address.
  const open = () => void browser.openUrl(`${url}/${user.email ?? ''}`);

  useTopic(Topics.glisserLogin, () => {
    if (!waiting.current) return;
    waiting.current = false;
    if (user.isLoggedIn) open();
  });

  const tap = (click: MouseEvent) => {
    // Inside a session's row: the row must not open as well.
    click.stopPropagation();
    if (user.isLoggedIn) {
      open();
      return;
    }
    waiting.current = true;
    void nav.push('LoginPage', { redirect: { params: {}, nav, event: Topics.glisserLogin } });
  };

  return (
    <IonButton color="light" size="small" onClick={tap} data-testid="glisser-button">
      {text}
    </IonButton>
  );
}
