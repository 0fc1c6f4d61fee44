/*
 * Draws a single sponsor as an Ionic card whose tap comes from `useSponsorTap`. The page's
 * settings arrive as the rest props: the hook takes them whole, while the field rows need just the
 * types and the page id.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { SponsorRows } from './SponsorRows';
import { useSponsorTap, type SponsorPlace } from './use-sponsor-tap';
import './event-sponsors.css';

export interface SponsorCardProps extends SponsorPlace {
  sponsor: SponsorRecord;
  rows?: readonly string[];
}

/**
 * One sponsor as a card: the logo on top, the name as its title, then the page's row fields.
 *
 * @public
 */
export function SponsorCard({ sponsor, rows = [], ...place }: SponsorCardProps) {
  // Undefined when a tap does nothing, which also turns `button` off, so the card is not offered
  // as something to press.
  const tap = useSponsorTap(sponsor, place);
  return (
    <IonCard
      button={!!tap}
      onClick={tap}
      className="sponsor-card"
      data-testid={`sponsor-card-${String(sponsor.id)}`}
    >
      {sponsor.logo && <img className="sponsor-card__logo" src={sponsor.logo} alt="" />}
      <IonCardHeader>
        <IonCardTitle>{sponsor.name}</IonCardTitle>
      </IonCardHeader>
      {rows.length > 0 && (
        <IonCardContent>
          <SponsorRows sponsor={sponsor} rows={rows} types={place.types} pageId={place.pageId} />
        </IonCardContent>
      )}
    </IonCard>
  );
}
