import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { i18n } from '../../services/i18n/i18n';

/** The catalogue's texts in the language shown; the component draws again when the language changes. */
export function useT(): TFunction {
  return useTranslation('translation', { i18n }).t;
}
