import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { filterCount, type FilterKind, type PersonalFilters } from './personal-filters';

const KINDS: { kind: FilterKind; title: string }[] = [
  { kind: 'tracks', title: 'Tracks' },
  { kind: 'rooms', title: 'Rooms' },
  { kind: 'types', title: 'Types' },
];

export interface ScheduleFiltersViewProps {
  choices: PersonalFilters;
  filters: PersonalFilters;
  onChange: (filters: PersonalFilters) => void;
  onClose: () => void;
}

/** The tracks, rooms and types to narrow the schedule to; none chosen in a kind leaves it open. */
export function ScheduleFiltersView({ choices, filters, onChange, onClose }: ScheduleFiltersViewProps) {
  const toggle = (kind: FilterKind, value: string, on: boolean) => {
    const rest = filters[kind].filter((v) => v !== value);
    onChange({ ...filters, [kind]: on ? [...rest, value] : rest });
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              disabled={filterCount(filters) === 0}
              onClick={() => onChange({ tracks: [], rooms: [], types: [] })}
              data-testid="schedule-filters-clear"
            >
              Clear
            </IonButton>
          </IonButtons>
          <IonTitle>Filters</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} strong data-testid="schedule-filters-done">
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" data-testid="schedule-filters">
          {KINDS.filter(({ kind }) => choices[kind].length > 0).map(({ kind, title }) => (
            <IonItemGroup key={kind}>
              <IonItemDivider sticky>{title}</IonItemDivider>
              {choices[kind].map((value) => (
                <IonItem key={value}>
                  <IonCheckbox
                    checked={filters[kind].includes(value)}
                    onIonChange={(e) => toggle(kind, value, e.detail.checked)}
                    data-testid={`schedule-filter-${kind}-${value}`}
                  >
                    {value}
                  </IonCheckbox>
                </IonItem>
              ))}
            </IonItemGroup>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
