/*
 * Lists the available tracks, rooms and types as checkboxes and reports each change to the parent.
 * The view keeps no selection of its own: ticks are drawn from the filters passed in, so a change
 * shows only once the parent passes the new filters back. Changes go out at once, and "Done"
 * merely closes.
 */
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
import { useT } from '../../components/hooks/use-t';

/**
 * Sets the order of the groups on screen; each name also forms the translation key of its heading.
 */
const KINDS: FilterKind[] = ['tracks', 'rooms', 'types'];

export interface ScheduleFiltersViewProps {
  /**
   * The values on offer, while the filters below hold those ticked. A kind with no values on offer
   * gets no group.
   */
  choices: PersonalFilters;
  filters: PersonalFilters;
  onChange: (filters: PersonalFilters) => void;
  onClose: () => void;
}

/** The tracks, rooms and types to narrow the schedule to; none chosen in a kind leaves it open. */
export function ScheduleFiltersView({ choices, filters, onChange, onClose }: ScheduleFiltersViewProps) {
  const t = useT();
  const toggle = (kind: FilterKind, value: string, on: boolean) => {
    // Removing the value first means ticking it twice cannot store it twice.
    const rest = filters[kind].filter((v) => v !== value);
    // Builds new objects and leaves the parent's untouched. With rooms A and B ticked, unticking A
    // gives B, and ticking A again gives B, A.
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
              {t('common.clear')}
            </IonButton>
          </IonButtons>
          <IonTitle>{t('schedule.filters')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} strong data-testid="schedule-filters-done">
              {t('common.done')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" data-testid="schedule-filters">
          {KINDS.filter((kind) => choices[kind].length > 0).map((kind) => (
            <IonItemGroup key={kind}>
              <IonItemDivider sticky>{t(`schedule.${kind}`)}</IonItemDivider>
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
