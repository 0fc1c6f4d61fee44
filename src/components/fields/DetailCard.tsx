/*
 * Lays out prepared field rows in a card, handing each one to `DetailItem` with the shared session
 * and presentation button. It neither filters nor sorts, so callers pass the rows in display
 * order, and an empty array still draws the card.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { DetailItem, type DetailItemProps } from './DetailItem';
import type { FieldRow } from './field-rows';

export interface DetailCardProps extends Pick<DetailItemProps, 'session' | 'presentationButton'> {
  rows: FieldRow[];
  testId: string;
}

/** A detail screen's configured fields, one line each, in a card. */
export function DetailCard({ rows, testId, session, presentationButton }: DetailCardProps) {
  return (
    <IonCard data-testid={testId}>
      <IonCardContent>
        {rows.map((row) => (
          <DetailItem
            key={row.key}
            field={row.key}
            session={session}
            value={row.value}
            title={row.title}
            type={row.type}
            presentationButton={presentationButton}
          />
        ))}
      </IonCardContent>
    </IonCard>
  );
}
