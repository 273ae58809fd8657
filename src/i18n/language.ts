// The player's language: which catalogue every text is drawn from, kept under the preference key
// "language" ("en" or "hi"). English is built in; another language's catalogue and its font are fetched
// only when it is chosen. Screens follow through useTexts; the plain layers call texts() when they word
// a message, so a message keeps the language it was shown in.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { platform, type PreferencesStore } from '../platform';
import { LANGUAGES, type AreaName, type Catalogue, type LanguageCode, type LanguageInfo } from './catalogue';

export const LANGUAGE_KEY = 'language';

/** Fetches the catalogue of a language other than English, with what it needs to be drawn. */
export type CatalogueLoader = (code: LanguageCode) => Promise<Catalogue>;

const fetchCatalogue: CatalogueLoader = async () => {
  const [{ hi }] = await Promise.all([
    import('./hi'),
    import('./devanagariFont').then((font) => font.loadDevanagari()),
  ]);
  return hi;
};

const ENGLISH = LANGUAGES[0]!;

function infoOf(code: string | null | undefined): LanguageInfo | undefined {
  return LANGUAGES.find((language) => language.code === code);
}

/** An area of the English catalogue: its name and its texts, which are the fallback of every language. */
export interface TextSource<N extends AreaName> {
  readonly area: N;
  readonly en: Catalogue[N];
}

export class Language extends ChangeNotifier {
  private _info: LanguageInfo = ENGLISH;
  private _catalogue: Catalogue | undefined;
  private _pending: LanguageCode | undefined;
  /** Counts the choices, so only the latest of overlapping loads takes effect. */
  private _choices = 0;

  constructor(
    private readonly _storeFor: () => PreferencesStore = () => platform().preferences,
    private readonly _load: CatalogueLoader = fetchCatalogue,
  ) {
    super();
  }

  get code(): LanguageCode {
    return this._info.code;
  }

  get info(): LanguageInfo {
    return this._info;
  }

  /** The language being fetched after a choice, until it is in (or failed). */
  get pending(): LanguageCode | undefined {
    return this._pending;
  }

  /** The texts of one area in the current language. */
  texts<N extends AreaName>(source: TextSource<N>): Catalogue[N] {
    return this._catalogue?.[source.area] ?? source.en;
  }

  /**
   * The language at start: the stored choice, else Hindi when the device's first language is Hindi,
   * else English. A catalogue that cannot be fetched leaves English.
   */
  async start(deviceLanguages: readonly string[]): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._storeFor().get(LANGUAGE_KEY);
    } catch {
      // An unreadable store is a first start.
    }
    const device = deviceLanguages[0]?.toLowerCase().split('-')[0];
    const wanted = infoOf(stored) ?? infoOf(device) ?? ENGLISH;
    if (wanted.code !== this.code) await this._switch(wanted);
  }

  /** The player's choice: fetched, drawn everywhere at once, then kept. False when it could not be fetched. */
  async choose(code: LanguageCode): Promise<boolean> {
    const wanted = infoOf(code) ?? ENGLISH;
    const switched = await this._switch(wanted);
    // Kept in the background; a failed write leaves the choice for this run only.
    if (switched)
      this._storeFor()
        .set(LANGUAGE_KEY, wanted.code)
        .catch(() => {});
    return switched;
  }

  /** Back to English without keeping anything, as a fresh install starts (tests). */
  reset(): void {
    this._choices++;
    this._info = ENGLISH;
    this._catalogue = undefined;
    this._pending = undefined;
    this.notifyListeners();
  }

  private async _switch(wanted: LanguageInfo): Promise<boolean> {
    const choice = ++this._choices;
    if (wanted.code === ENGLISH.code) {
      this._apply(wanted, undefined);
      return true;
    }
    this._pending = wanted.code;
    this.notifyListeners();
    let catalogue: Catalogue;
    try {
      catalogue = await this._load(wanted.code);
    } catch {
      if (choice === this._choices) {
        this._pending = undefined;
        this.notifyListeners();
      }
      return false;
    }
    if (choice !== this._choices) return false;
    this._apply(wanted, catalogue);
    return true;
  }

  private _apply(info: LanguageInfo, catalogue: Catalogue | undefined): void {
    this._info = info;
    this._catalogue = catalogue;
    this._pending = undefined;
    this.notifyListeners();
  }
}

/** The app's one language. */
export const language = new Language();

/** The texts of one area in the app's language. */
export function texts<N extends AreaName>(source: TextSource<N>): Catalogue[N] {
  return language.texts(source);
}

/** A whole number with the language's grouping: 100000 as 1,00,000. */
export function formatNumber(value: number): string {
  return new Intl.NumberFormat(language.info.locale, { maximumFractionDigits: 0 }).format(value);
}
