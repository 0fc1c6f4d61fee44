/*
 * Shows one announcement and reports it as read over the bus as soon as it is mounted. The caller
 * decides whether it is new, so the badge stays after the read report until the caller passes
 * another value. Pictures are derived from the item and handed to ActivityImages, whose taps go
 * straight to the caller's image opener.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonIcon } from '@ionic/react';
import { pin as pinIcon } from 'ionicons/icons';
import { useEffect, useId, useMemo } from 'react';
import { useServices } from '../../app/services-context';
import { activityPictures } from '../../services/activity/activity-pictures';
import type { ActivityItem } from '../../services/activity/activity.model';
import { Topics } from '../../services/bus/topics';
import { ActivityImages } from '../activity-images/ActivityImages';
import { timeAgo } from '../chat/chat-text';
import { RichText } from '../fields/RichText';
import './announcement-card.css';
import { useT } from '../../components/hooks/use-t';

export interface AnnouncementCardProps {
  item: ActivityItem;
  /** Not read on this device before the list showed it. */
  isNew?: boolean;
  /**
   * Receives the address of the large picture, not of the thumbnail.
   */
  onOpenImage: (src: string) => void;
}

/**
 * One announcement of the organisers: title, when, the text and its pictures. Shown, it counts as
 * read on this device.
 */
export function AnnouncementCard({ item, isNew = false, onOpenImage }: AnnouncementCardProps) {
  const { bus } = useServices();
  const t = useT();
  // Gives each card its own heading id, so that aria-labelledby names the right title when several
  // cards are on one page.
  const titleId = useId();
  // Keeps the same array between renders of one item; ActivityImages fetches the large pictures
  // again whenever its array changes.
  const pictures = useMemo(() => activityPictures(item), [item]);
  // A missing pin counts as 0, so not pinned. When false, the data attribute is left out
  // altogether instead of being written as "false".
  const pinned = (item.pin ?? 0) > 0;

  // Runs after the card has rendered, and again only if the bus, the id or the event changes.
  useEffect(() => {
    bus.publish(Topics.announcementRead, item);
    // Read once per announcement shown, not again for each new copy of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bus, item.id, item.event_id]);

  // Accepts a number or numeric text. A missing timestamp becomes NaN and null becomes 0, and both
  // leave the time out below.
  const time = typeof item.timestamp === 'number' ? item.timestamp : Number(item.timestamp);
  return (
    <IonCard
      role="article"
      aria-labelledby={titleId}
      className={`announcement-card${pinned ? ' announcement-card--pinned' : ''}`}
      data-testid={`announcement-card-${item.id}`}
      data-pinned={pinned || undefined}
    >
      <IonCardHeader>
        <IonCardTitle id={titleId} role="heading" aria-level={2} data-testid="announcement-title">
          {item.title || t('announcements.untitled')}
        </IonCardTitle>
        <IonCardSubtitle className="announcement-card__meta">
          {Number.isFinite(time) && time > 0 && (
            <time dateTime={new Date(time).toISOString()} data-testid="announcement-time">
              {timeAgo(time)}
            </time>
          )}
          {pinned && (
            <span className="announcement-card__pinned" data-testid="announcement-pinned">
              <IonIcon icon={pinIcon} aria-hidden="true" /> Pinned
            </span>
          )}
          {isNew && (
            <span className="announcement-card__new" data-testid="announcement-new">
              {t('common.new')}
            </span>
          )}
        </IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        <RichText html={item.content} className="announcement-card__content" testId="announcement-content" />
        <ActivityImages images={pictures} onOpen={onOpenImage} />
      </IonCardContent>
    </IonCard>
  );
}
