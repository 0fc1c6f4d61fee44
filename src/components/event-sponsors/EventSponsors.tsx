/*
 * Draws a page's sponsors in one of several states: a spinner, cards, a notice that there are
 * none, or list rows. `groupSponsors` turns the flat list into ordered keys and a record of
 * sponsors per key, and both layouts walk those keys, asking `groupHeader` whether a heading
 * belongs above each group. The remaining props are collected as `place` and handed unchanged to
 * every card or row, which work out their own tap from them.
 */
import { IonList, IonListHeader, IonSpinner } from '@ionic/react';
import { Fragment, useMemo } from 'react';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { SponsorCard } from './SponsorCard';
import { SponsorItem } from './SponsorItem';
import { groupHeader, groupSponsors } from './sponsor-groups';
import type { SponsorPlace } from './use-sponsor-tap';
import { useT } from '../hooks/use-t';

export interface EventSponsorsProps extends SponsorPlace {
  sponsors: readonly SponsorRecord[];
  loaded: boolean;
  /**
   * While true, the spinner is held back even though nothing has loaded yet.
   */
  loading?: boolean;
  noLines?: boolean;
  rows?: readonly string[];
  /**
   * Reaches the list rows only; cards draw every logo the same way.
   */
  logoStyle?: string;
  groupByLevel?: boolean;
  /**
   * Matched against level names by strict equality, so an entry that is not a string never ranks a
   * level. An entry of "" places the sponsors without a level.
   */
  levelOrder?: readonly unknown[];
  /** "list" rows or "card" cards. */
  layout?: string;
}

/**
 * A page's sponsors, grouped under their levels when the page asks, as rows or as cards.
 *
 * @public
 */
export function EventSponsors({
  sponsors,
  loaded,
  loading = false,
  noLines = false,
  rows = [],
  logoStyle,
  groupByLevel = false,
  levelOrder = [],
  layout,
  ...place
}: EventSponsorsProps) {
  const t = useT();
  const { groups, items } = useMemo(
    () => groupSponsors(sponsors, groupByLevel, levelOrder),
    [sponsors, groupByLevel, levelOrder],
  );
  if (!loaded && !loading)
    return (
      <div className="ion-padding ion-text-center">
        <IonSpinner aria-label={t('sponsors.loading')} data-testid="event-sponsors-busy" />
      </div>
    );
  if (layout === 'card')
    return (
      <div data-testid="event-sponsors">
        {groups.map((key) => (
          <section key={key} aria-label={groupHeader(key) ?? t('sponsors.title')}>
            {groupHeader(key) !== null && (
              <IonListHeader className="sponsor-groups__header" data-testid={`sponsor-group-${key}`}>
                <h2>{groupHeader(key)}</h2>
              </IonListHeader>
            )}
            {items[key]!.map((sponsor) => (
              <SponsorCard key={String(sponsor.id)} sponsor={sponsor} rows={rows} {...place} />
            ))}
          </section>
        ))}
      </div>
    );
  // The notice waits for `loaded`, because an empty list during a running load does not yet mean
  // there are no sponsors.
  if (loaded && groups.length === 0)
    return (
      <IonListHeader role="status" data-testid="event-sponsors-empty">
        <h2>{t('sponsors.none')}</h2>
      </IonListHeader>
    );
  return (
    <IonList lines={noLines ? 'none' : undefined} data-testid="event-sponsors">
      {groups.map((key) => (
        <Fragment key={key}>
          {groupHeader(key) !== null && (
            <IonListHeader className="sponsor-groups__header" data-testid={`sponsor-group-${key}`}>
              <h2>{groupHeader(key)}</h2>
            </IonListHeader>
          )}
          {items[key]!.map((sponsor) => (
            <SponsorItem
              key={String(sponsor.id)}
              sponsor={sponsor}
              rows={rows}
              logoStyle={logoStyle}
              {...place}
            />
          ))}
        </Fragment>
      ))}
    </IonList>
  );
}
