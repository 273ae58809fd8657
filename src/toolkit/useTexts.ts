// A component's texts in the player's language; it redraws when the language changes.
import { language, type TextSource } from '../i18n/language';
import type { AreaName, Catalogue } from '../i18n/catalogue';
import { useWatch } from './useWatch';

export function useTexts<N extends AreaName>(source: TextSource<N>): Catalogue[N] {
  return useWatch(language).texts(source);
}
