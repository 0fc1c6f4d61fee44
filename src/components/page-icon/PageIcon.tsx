import { IonIcon } from '@ionic/react';
import { iconName } from './icon-name';

/** An icon named by a page ("md-calendar", "logo-twitter"), drawn from the shipped icon set. */
export function PageIcon({
  name,
  slot,
  className,
}: {
  name: string | undefined | null;
  slot?: string;
  className?: string;
}) {
  const icon = iconName(name);
  if (!icon) return null;
  return <IonIcon src={`/svg/${icon}.svg`} slot={slot} className={className} aria-hidden="true" />;
}
