/*
 * Shows a bar that names the clock in use and offers the other one; the mode itself belongs to the
 * parent, which is told of a switch through onMode.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { deviceZone, zoneLabel, zonesDiffer, type TimeMode } from '../../components/fields/time-display';
import { useT } from '../../components/hooks/use-t';

/**
 * Where the venue's clock and the device's differ: which one the times are on, named, and a button
 * to show the other.
 */
export function TimeZoneBar({
  mode,
  venueZone,
  onMode,
}: {
  mode: TimeMode;
  venueZone: string | undefined;
  onMode: (mode: TimeMode) => void;
}) {
  // Fixed when the bar mounts, so the comparison and the label use the same instant on each
  // render.
  const [at] = useState(() => Date.now());
  const t = useT();
  // Without a venue zone, or with both clocks alike at that instant, there is nothing to choose.
  if (!venueZone || !zonesDiffer(venueZone, at)) return null;
  const onDevice = mode === 'device';
  return (
    <div className="schedule-zone-bar" data-testid="schedule-zone-bar">
      <span data-testid="schedule-zone-text">
        {onDevice
          ? t('schedule.zoneDevice', { zone: zoneLabel(deviceZone(), at) })
          : t('schedule.zoneVenue', { zone: zoneLabel(venueZone, at) })}
      </span>
      <IonButton
        size="small"
        fill="clear"
        onClick={() => onMode(onDevice ? 'event' : 'device')}
        data-testid="schedule-zone-switch"
      >
        {onDevice ? t('schedule.venueTime') : t('schedule.myTime')}
      </IonButton>
    </div>
  );
}
