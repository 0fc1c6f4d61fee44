import { IonAvatar, IonItem, IonLabel } from '@ionic/react';
import type { SponsorRecord } from '../../services/sponsors/sponsors.provider';
import { SponsorRows } from './SponsorRows';
import { useSponsorTap, type SponsorPlace } from './use-sponsor-tap';
import './event-sponsors.css';

export interface SponsorItemProps extends SponsorPlace {
  sponsor: SponsorRecord;
  rows?: readonly string[];
  /** "avatar" for a round picture; any other style shows the logo at its own proportions. */
  logoStyle?: string;
}

/**
 * One sponsor as a row of a list: the logo, the name and the page's row fields.
 *
 * @public
 */
export function SponsorItem({ sponsor, rows = [], logoStyle, ...place }: SponsorItemProps) {
  const tap = useSponsorTap(sponsor, place);
  const style = logoStyle || 'banner';
  return (
    <IonItem
      button={!!tap}
      detail={false}
      onClick={tap}
      className="sponsor-item"
      data-testid={`sponsor-item-${String(sponsor.id)}`}
    >
      {style === 'avatar' ? (
        <IonAvatar slot="start">{sponsor.logo && <img src={sponsor.logo} alt="" />}</IonAvatar>
      ) : (
        sponsor.logo && (
          <img slot="start" className={`sponsor-logo sponsor-logo--${style}`} src={sponsor.logo} alt="" />
        )
      )}
      <IonLabel className="ion-text-wrap">
        <h2>{sponsor.name}</h2>
        <SponsorRows sponsor={sponsor} rows={rows} types={place.types} pageId={place.pageId} />
      </IonLabel>
    </IonItem>
  );
}
