import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useT } from '../../components/hooks/use-t';
import type { Catalogue } from '../../services/i18n/catalogue';

export interface SearchHeaderProps {
  title: string;
  text: string;
  onText: (text: string) => void;
  /** What is searched, for screen readers ("speakers"). */
  what: keyof Catalogue['search'] & string;
  testId: string;
  /** What stands before the title: the menu button unless given (a back button, say). */
  start?: ReactNode;
  /** Whether the search button shows (false while there is nothing to search). */
  canSearch?: boolean;
  titleTestId?: string;
}

/**
 * A list screen's title bar with the menu and a search button; in search mode a search bar in its
 * place, which a cancel empties and closes.
 */
export function SearchHeader({
  title,
  text,
  onText,
  what,
  testId,
  start,
  canSearch = true,
  titleTestId,
}: SearchHeaderProps) {
  const [searchMode, setSearchMode] = useState(false);
  const t = useT();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const open = () => {
    setSearchMode(true);
    // The bar takes the focus once it is drawn in the resized toolbar.
    setTimeout(() => void searchbar.current?.setFocus(), 50);
  };
  const cancel = () => {
    onText('');
    setSearchMode(false);
  };
  return (
    <IonHeader translucent>
      <IonToolbar>
        {!searchMode && (
          <>
            <IonButtons slot="start">{start ?? <IonMenuButton aria-label={t('common.menu')} />}</IonButtons>
            <IonTitle data-testid={titleTestId}>{title}</IonTitle>
            {canSearch && (
              <IonButtons slot="end">
                <IonButton onClick={open} aria-label={t('common.search')} data-testid={`${testId}-button`}>
                  <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
          </>
        )}
        {searchMode && (
          <IonSearchbar
            ref={searchbar}
            value={text}
            placeholder={t('common.search')}
            aria-label={t(`search.${what}`)}
            showCancelButton="always"
            debounce={0}
            onIonInput={(e) => onText(e.detail.value ?? '')}
            onIonCancel={cancel}
            data-testid={testId}
          />
        )}
      </IonToolbar>
    </IonHeader>
  );
}
