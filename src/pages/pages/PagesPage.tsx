/*
 * Shows the sub-pages of a folder and keeps them current while the screen is open. The folder's
 * own record comes first and the screen's parameters fill in what it lacks. The sub-pages are
 * copied into state, where a bus message for one page replaces just that entry, until a different
 * list arrives and the copy starts afresh. Access is then judged for the folder as a whole.
 */
import { IonContent, IonPage, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useTopic } from '../../components/hooks/use-topic';
import { CondensedTitle, MenuHeader } from '../../components/menu-header/MenuHeader';
import { PageGrid } from '../../components/page-launchers/PageGrid';
import { PageList } from '../../components/page-launchers/PageList';
import { usePageRecord } from '../../components/page-record/use-page-record';
import { useScreenParams } from '../../components/screen-params/use-screen-params';
import { useTheme } from '../../components/theme/use-theme';
import { TopicPrefixes, Topics, topicFor } from '../../services/bus/topics';
import type { Page, RawPage } from '../../services/pages/page.model';

/** A folder of pages, as a list or a grid; a tap opens a page over the folder. */
export default function PagesPage() {
  const { bus, user, event } = useServices();
  const params = useScreenParams();
  const { ref, decorate } = useTheme('event');
  const { page, eventId } = usePageRecord(params, () => decorate());
  const title = String(page?.title ?? params.title ?? '');
  // A record whose `subPages` is not an array falls back to the parameters' list.
  const given = (Array.isArray(page?.subPages) ? page.subPages : params.subPages) as RawPage[] | undefined;
  const layout = String(page?.dashboardType ?? params.dashboardType ?? 'list');
  // Each sub-page follows its own updates; a new folder record starts over from its own list.
  const [updated, setUpdated] = useState<{ of: RawPage[] | undefined; pages: RawPage[] }>({
    of: given,
    pages: given ?? [],
  });
  // On the render where the list changes, the state still holds the old folder's pages, so the new
  // list is used directly. Lists are compared by identity: one rebuilt on every render would set
  // state each time and never settle.
  const subPages = updated.of === given ? updated.pages : (given ?? []);
  if (updated.of !== given) setUpdated({ of: given, pages: given ?? [] });

  // A string such as "4,7" keeps the effect below from subscribing again when a page is replaced
  // under the same id.
  const ids = subPages.map((sub) => sub.id).join(',');
  useEffect(() => {
    // Splitting an empty string gives one empty id, which the filter drops, so an empty folder
    // subscribes to nothing.
    const offs = ids
      .split(',')
      .filter((id) => id !== '')
      .map((id) =>
        bus.subscribe(topicFor(TopicPrefixes.pageUpdatedId, id), (next) =>
          setUpdated((u) => ({ ...u, pages: u.pages.map((p) => (String(p.id) === id ? next : p)) })),
        ),
      );
    return () => offs.forEach((off) => off());
  }, [bus, ids]);
  useTopic(Topics.eventInitialised, () => decorate());

  const current = Number.isFinite(eventId) ? eventId : (event.id ?? 0);
  const pages = subPages as unknown as Page[];
  // One accessible page is enough to show the list; an empty folder counts as accessible and gets
  // no message.
  const accessible = pages.length === 0 || pages.some((sub) => user.hasAccess(current, sub));

  return (
    <IonPage id="pages-page" data-testid="screen-PagesPage" ref={ref}>
      <MenuHeader title={title} back />
      <IonContent fullscreen>
        <CondensedTitle title={title} />
        {accessible && layout === 'grid' && <PageGrid pages={pages} method="push" />}
        {accessible && layout !== 'grid' && <PageList pages={pages} method="push" />}
        {!accessible && (
          <IonText role="status">
            <p className="ion-padding ion-text-center" data-testid="pages-no-access">
              You don&apos;t have access to any pages
            </p>
          </IonText>
        )}
      </IonContent>
    </IonPage>
  );
}
