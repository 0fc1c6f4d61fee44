/*
 * Renders one directory row that opens its attendee when tapped. The name is the heading, and the
 * remaining fields follow in the order the caller gives. Being memoised, the row is skipped while
 * its props keep their identity, so callers gain from passing a stable onOpen, rows and types, and
 * an attendee changed in place is not redrawn.
 */
import { IonAvatar, IonItem, IonLabel } from '@ionic/react';
import { memo } from 'react';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { objectValue } from '../../transforms/object-value';
import { fieldTypeOf } from '../fields/field-type';
import { ListItem } from '../fields/ListItem';
import { RichText } from '../fields/RichText';
import { listName } from './attendee-name';
import './attendee-item.css';

export interface AttendeeItemProps {
  attendee: AttendeeRecord;
  /** Fields shown under the name. */
  rows?: string[];
  /**
   * Looked up by field name to decide how ListItem shows each value.
   */
  types?: Record<string, unknown>;
  /** The signed-in attendee's own row is highlighted. */
  own?: boolean;
  onOpen(attendee: AttendeeRecord): void;
}

/**
 * One registrant of a directory: picture, "Last, First" and the page's fields.
 *
 * @public
 */
export const AttendeeItem = memo(function AttendeeItem({
  attendee,
  rows = ['fullName'],
  types,
  own = false,
  onOpen,
}: AttendeeItemProps) {
  // Two fields are special: fullName adds no line because the heading already names the person,
  // and reg_type_id shows the text of reg_type in place of the id.
  return (
    <IonItem
      button
      detail={false}
      onClick={() => onOpen(attendee)}
      className={own ? 'attendee-item attendee-item--own' : 'attendee-item'}
      data-testid={`attendee-item-${String(attendee.id)}`}
    >
      <IonAvatar slot="start" aria-hidden="true">
        {attendee.picture && <img src={attendee.picture} alt="" loading="lazy" />}
      </IonAvatar>
      <IonLabel>
        <h2 data-testid="attendee-name">{listName(attendee)}</h2>
        {rows.map((field) =>
          field === 'reg_type_id' ? (
            <RichText key={field} as="p" className="field-line" html={String(attendee.reg_type ?? '')} />
          ) : field === 'fullName' ? null : (
            <ListItem
              key={field}
              field={field}
              value={objectValue(attendee, field)}
              type={fieldTypeOf(types, field)}
            />
          ),
        )}
      </IonLabel>
    </IonItem>
  );
});
