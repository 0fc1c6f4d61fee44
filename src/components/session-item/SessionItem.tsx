import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { star, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useServices } from '../../app/services-context';
import type { SessionRecord } from '../../services/sessions/session.model';
import { objectValue } from '../../transforms/object-value';
import { formatEventTime, formatSessionDate } from '../fields/field-format';
import { fieldTypeOf } from '../fields/field-type';
import { ListItem } from '../fields/ListItem';
import { SessionTimes } from './SessionTimes';
import { sessionReading } from './session-reading';
import { GlisserButton } from '../glisser-button/GlisserButton';
import { VIEW_PRESENTATION } from '../fields/DetailItem';
import './session-item.css';
import { useT } from '../../components/hooks/use-t';

export interface SessionItemProps {
  session: SessionRecord;
  rows?: readonly string[];
  /** The detail screen's fields, handed to it as its `rows`. */
  rowsDetails?: readonly string[];
  names?: Record<string, unknown> | null;
  types?: Record<string, unknown> | null;
  trackColors?: Record<string, string> | null;
  eventId?: number | string | null;
  appId?: string | null;
  /** The session is in the signed-in attendee's agenda. */
  selected?: boolean;
  /** Drawn before the name (the agenda's time column). */
  aside?: ReactNode;
  /** Drawn under the name (why a search found it). */
  note?: ReactNode;
  /** What the session clashes with in the attendee's agenda, said in words. */
  clash?: string;
  /** Its speakers' names, read out with the row. */
  speakerNames?: readonly string[];
  className?: string;
}

/** The colour of the session's first track, by its name in lower case. */
export function trackColor(
  session: SessionRecord,
  colors: Record<string, string> | null | undefined,
): string | undefined {
  const first = Array.isArray(session.tracks) ? session.tracks[0] : undefined;
  return typeof first === 'string' ? colors?.[first.toLowerCase()] : undefined;
}

/**
 * One session of a list: its name and the page's row fields; a tap opens its detail screen.
 *
 * @public
 */
export function SessionItem({
  session,
  rows = [],
  rowsDetails = [],
  names = null,
  types = null,
  trackColors = null,
  eventId = null,
  appId = null,
  selected = false,
  aside,
  note,
  clash,
  speakerNames,
  className,
}: SessionItemProps) {
  const { nav, user } = useServices();
  const t = useT();
  if (session.hide) return null;

  const open = () => {
    const favourite = session.favourite as { appId?: string } | undefined;
    void nav.push('SessionDetailPage', {
      appId: appId ?? favourite?.appId,
      eventId: eventId ?? session.event_id,
      sessionId: session.id,
      rows: rowsDetails,
      names,
      types,
    });
  };

  const color = trackColor(session, trackColors);
  const reading = sessionReading(session, speakerNames, selected, clash);
  return (
    <IonItem
      // The item hands its label to its button once, when drawn: a new sentence draws it anew.
      key={reading}
      button
      detail={false}
      onClick={open}
      aria-label={reading}
      className={className ? `session-item ${className}` : 'session-item'}
      style={color ? ({ '--session-track-color': color } as Record<string, string>) : undefined}
      data-testid={`session-item-${String(session.id)}`}
    >
      {aside}
      <IonLabel>
        <h3>
          {selected && (
            <IonIcon
              icon={star}
              className="session-item__mark"
              aria-label={t('session.inAgenda')}
              data-testid="session-in-agenda"
            />
          )}{' '}
          {session.name}
        </h3>
        {note}
        {clash && (
          <p className="session-item__clash" data-testid="session-clash">
            <IonIcon icon={warning} aria-hidden="true" />
            {clash}
          </p>
        )}
        {rows.map((key) => {
          switch (key) {
            case 'date':
              return (
                <p key={key} className="session-item__line">
                  {formatSessionDate(session)}
                </p>
              );
            case 'created_at':
            case 'start_time':
            case 'end_time':
              return (
                <p key={key} className="session-item__line">
                  {formatEventTime(session[key], 'LT')}
                </p>
              );
            case 'times':
              return (
                <p key={key} className="session-item__line" data-testid="session-times">
                  <SessionTimes start={session.start_time} end={session.end_time} />
                </p>
              );
            case 'glisser_url':
              return session.glisser ? (
                <GlisserButton key={key} url={String(session.glisser)} text={VIEW_PRESENTATION()} />
              ) : null;
            default:
              return (
                <ListItem
                  key={key}
                  field={key}
                  value={objectValue(session, key, null, user.isLoggedIn)}
                  type={fieldTypeOf(types, key)}
                />
              );
          }
        })}
      </IonLabel>
    </IonItem>
  );
}
