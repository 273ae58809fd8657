// The languages the app speaks and the shape every translation has: one entry per English area. A
// language beyond these two is one more catalogue of this shape and one more line in LANGUAGES.
import type { Translation } from './area';
import type { authTexts } from './en/auth';
import type { gameTexts } from './en/game';
import type { lobbyTexts } from './en/lobby';
import type { playSafeTexts } from './en/playSafe';
import type { shellTexts } from './en/shell';
import type { walletTexts } from './en/wallet';

export interface Catalogue {
  readonly shell: Translation<(typeof shellTexts)['en']>;
  readonly auth: Translation<(typeof authTexts)['en']>;
  readonly wallet: Translation<(typeof walletTexts)['en']>;
  readonly lobby: Translation<(typeof lobbyTexts)['en']>;
  readonly game: Translation<(typeof gameTexts)['en']>;
  readonly playSafe: Translation<(typeof playSafeTexts)['en']>;
}

export type AreaName = keyof Catalogue;

export type LanguageCode = 'en' | 'hi';

export interface LanguageInfo {
  readonly code: LanguageCode;
  /** The language's name in its own script, as the choice offers it. */
  readonly name: string;
  /** The page's `lang`. */
  readonly pageLang: string;
  /** What `Intl` formats numbers and dates with: Indian grouping (₹1,00,000) in both. */
  readonly locale: string;
}

export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'en', name: 'English', pageLang: 'en-US', locale: 'en-IN' },
  { code: 'hi', name: 'हिन्दी', pageLang: 'hi-IN', locale: 'hi-IN' },
];
