// The language store: which language a start picks, a choice and its stored key, and a catalogue that
// cannot be fetched.
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake';
import { hi } from './hi';
import type { Catalogue, LanguageCode } from './catalogue';
import { LANGUAGE_KEY, Language, formatNumber, language } from './language';
import { walletTexts } from './en/wallet';

interface Loads {
  readonly asked: LanguageCode[];
  /** Held loads, each waiting for its release: true hands the catalogue over, false fails it. */
  readonly pending: ((ok: boolean) => void)[];
}

/** A fetch that answers at once (`answer`), or is held until released when `answer` is 'held'. */
function setup(
  stored?: string,
  answer: boolean | 'held' = true,
): { store: FakePreferences; loads: Loads; language: Language } {
  const store = new FakePreferences();
  if (stored !== undefined) store.values.set(LANGUAGE_KEY, stored);
  const loads: Loads = { asked: [], pending: [] };
  const load = (code: LanguageCode): Promise<Catalogue> => {
    loads.asked.push(code);
    return new Promise((resolve, reject) => {
      const release = (ok: boolean): void => (ok ? resolve(hi) : reject(new Error('offline')));
      if (answer === 'held') loads.pending.push(release);
      else release(answer);
    });
  };
  return { store, loads, language: new Language(() => store, load) };
}

describe('the language at start', () => {
  it.each([
    ['nothing stored, a Hindi device', undefined, ['hi-IN', 'en-US'], 'hi'],
    ['nothing stored, Hindi named without a region', undefined, ['hi'], 'hi'],
    ['nothing stored, an English device', undefined, ['en-IN', 'hi-IN'], 'en'],
    ['nothing stored, a device of another language', undefined, ['ta-IN'], 'en'],
    ['English stored, a Hindi device', 'en', ['hi-IN'], 'en'],
    ['Hindi stored, an English device', 'hi', ['en-US'], 'hi'],
    ['an unknown code stored, a Hindi device', 'fr', ['hi-IN'], 'hi'],
    ['nothing stored, no device language', undefined, [], 'en'],
  ])('%s: %s', async (_, stored, device, expected) => {
    const t = setup(stored);
    await t.language.start(device);
    expect(t.language.code).toBe(expected);
    expect(t.loads.asked).toEqual(expected === 'hi' ? ['hi'] : []);
    // The start itself keeps nothing: only a choice is stored.
    expect(t.store.values.get(LANGUAGE_KEY)).toBe(stored);
  });

  it('stays English when the stored Hindi cannot be fetched, or the store cannot be read', async () => {
    const offline = setup('hi', false);
    await offline.language.start([]);
    expect(offline.language.code).toBe('en');
    expect(offline.language.pending).toBeUndefined();

    const broken = setup();
    broken.store.failNext = new Error('unreadable');
    await broken.language.start(['en']);
    expect(broken.language.code).toBe('en');
  });
});

describe('choosing a language', () => {
  it('fetches it, says so while it comes, then draws every text from it and keeps the choice', async () => {
    const t = setup(undefined, 'held');
    const seen: (LanguageCode | undefined)[] = [];
    t.language.addListener(() => seen.push(t.language.pending ?? t.language.code));
    const chosen = t.language.choose('hi');
    expect(t.language.pending).toBe('hi');
    expect(t.language.texts(walletTexts).addCash).toBe('Add Cash');
    t.loads.pending.shift()!(true);
    expect(await chosen).toBe(true);
    expect(seen).toEqual(['hi', 'hi']);
    expect(t.language.texts(walletTexts).addCash).toBe(hi.wallet.addCash);
    expect(t.language.info).toMatchObject({ code: 'hi', pageLang: 'hi-IN' });
    expect(t.store.values.get(LANGUAGE_KEY)).toBe('hi');

    expect(await t.language.choose('en')).toBe(true);
    expect(t.language.texts(walletTexts).addCash).toBe('Add Cash');
    expect(t.store.values.get(LANGUAGE_KEY)).toBe('en');
  });

  it('keeps the language and stores nothing when the catalogue cannot be fetched', async () => {
    const t = setup(undefined, false);
    expect(await t.language.choose('hi')).toBe(false);
    expect(t.language.code).toBe('en');
    expect(t.language.pending).toBeUndefined();
    expect(t.store.values.has(LANGUAGE_KEY)).toBe(false);
  });

  it('lets the latest of two quick choices win, whichever load answers last', async () => {
    const t = setup(undefined, 'held');
    const first = t.language.choose('hi');
    const second = t.language.choose('en');
    expect(await second).toBe(true);
    t.loads.pending.shift()!(true);
    expect(await first).toBe(false);
    expect(t.language.code).toBe('en');
    expect(t.store.values.get(LANGUAGE_KEY)).toBe('en');
  });
});

describe('numbers', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [-1234567, '-12,34,567'],
  ])('%d reads %s in the app language', (value, text) => {
    language.reset();
    expect(formatNumber(value)).toBe(text);
  });
});
