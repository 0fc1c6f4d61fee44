import { IonItem, IonSelect, IonSelectOption } from '@ionic/react';
import { useServices } from '../../app/services-context';
import { LANGUAGES, type Language } from '../../services/i18n/catalogue';
import { useT } from '../hooks/use-t';

/** The side menu's choice of the interface language; it starts at the device's language. */
export function LanguageSelect() {
  const { language } = useServices();
  const t = useT();
  return (
    <IonItem lines="none">
      <IonSelect
        label={t('language.label')}
        value={language.current}
        interface="popover"
        onIonChange={(e) => void language.choose(e.detail.value as Language)}
        data-testid="menu-language"
      >
        {LANGUAGES.map((l) => (
          // Each language by its own name, so a person who cannot read the current one finds theirs.
          <IonSelectOption key={l} value={l} lang={l}>
            {t(`language.${l}`)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
