/*
 * Loads an app and one of its events, hands the event to the services that need it, and then goes
 * where the route choice points. The steps run strictly in order, as later ones build on what
 * earlier ones loaded. A failure in a required step ends in the "not available" text, while the
 * spinner shows until then.
 */
import { IonContent, IonPage, IonSpinner, IonText, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { Topics } from '../../services/bus/topics';
import type { Page } from '../../services/pages/page.model';
import { chooseRoute, type RouteRequest } from './route-choice';
import { log } from '../../platform/log/logger';
import { useT } from '../../components/hooks/use-t';

type RouterParams = RouteRequest & { appId?: string; eventId?: number | string };

/** Opens an event that may not be open yet, then the page a link or banner named. */
export default function RouterPage() {
  const { api, app, event, pages, pageService, user, bus, root, history } = useServices();
  const t = useT();
  const params = useScreenParams<RouterParams>();
  const [lost, setLost] = useState(false);
  // A ref rather than state: a second entry must see the change at once, and changing it needs no
  // render.
  const running = useRef(false);

  const route = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { appId } = params;
      // A missing id becomes NaN and is refused below, while "12" from an address becomes 12.
      const eventId = Number(params.eventId);
      if (!appId || !Number.isFinite(eventId)) throw new Error('router did enter app not loaded');
      api.setAppId(appId);
      // Each required load wraps its failure in an error naming the step, with the original kept
      // as the cause for the log.
      await app.load(appId).catch((err: unknown) => {
        throw new Error('router did enter app not loaded', { cause: err });
      });
      const record = await event.load(eventId, false, true).catch((err: unknown) => {
        throw new Error('router event not loaded', { cause: err });
      });
      // The record goes in before the pages are asked for, because getPages takes no argument and
      // cannot be told the event.
      event.setEventData(record);
      pages.setEventData(record);
      const list: Page[] = await pages.getPages().catch((err: unknown) => {
        throw new Error('router event pages not loaded', { cause: err });
      });
      bus.publish(Topics.pageSidebarEvent, list);
      // Deferred to a later task, so it goes out after the code now running and not in the middle
      // of it.
      setTimeout(() => bus.publish(Topics.decorateEvent), 0);
      root.enableMenu(true);
      // Restoring the sign-in is optional: a failure is logged and the visitor still gets to the
      // event.
      await user.hasLoggedIn(appId).catch((err: unknown) => log.error('user restore', err));
      const choice = chooseRoute(params, list, (p) => pageService.getComponent(p));
      if (choice.kind === 'open') bus.publish(Topics.pageOpen, choice.page);
      else if (choice.kind === 'root') {
        await root.setRoot(choice.screen, choice.params);
        // Added only after the root has changed, so a rejected change leaves no history entry.
        history.add(choice.screen, choice.params);
      } else setLost(true);
    } catch (err) {
      log.error(err instanceof Error ? err.message : 'router', err);
      setLost(true);
    } finally {
      // Runs on success and failure alike; without it one failed attempt would block every later
      // entry.
      running.current = false;
    }
  }, [api, app, event, pages, pageService, user, bus, root, history, params]);

  useIonViewWillEnter(() => void route(), [route]);

  return (
    <IonPage id="router-page" data-testid="screen-RouterPage">
      <IonContent fullscreen>
        {lost ? (
          <IonText role="alert">
            <p className="ion-padding ion-text-center" data-testid="router-not-found">
              {t('screens.notAvailable')}
            </p>
          </IonText>
        ) : (
          <div className="ion-padding ion-text-center">
            <IonSpinner aria-label={t('screens.opening')} data-testid="router-busy" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
