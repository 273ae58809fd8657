// Every language has every English entry, with the same placeholders, and says it in its own words.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Entry, Texts } from './area';
import { hi } from './hi';
import type { AreaName, Catalogue } from './catalogue';
import { english } from './en/whole';

const ENGLISH: { readonly [N in AreaName]: Texts } = english;
const TRANSLATIONS: readonly (readonly [string, Catalogue])[] = [['hi', hi]];

/** An entry with distinct markers in its placeholders, so each can be found in what it makes. */
function sample(entry: Entry): { text: string; markers: string[] } {
  if (typeof entry === 'string') return { text: entry, markers: [] };
  const markers = Array.from({ length: entry.length }, (_, i) => `⟨${i}⟩`);
  return { text: entry(...markers), markers };
}

/** The [bracketed] highlights of a promotional line. */
const highlights = (text: string): number => text.match(/\[[^\]]*\]/g)?.length ?? 0;

/** Latin words left in a translation, besides the names a catalogue may keep. */
const KEPT_NAMES = /Tamborel|SHA-256|English|assets\/[a-z_]+\.png/g;
const latinWords = (text: string): string[] => text.replace(KEPT_NAMES, '').match(/[A-Za-z]{2,}/g) ?? [];

describe.each(TRANSLATIONS)('the %s catalogue', (_, catalogue) => {
  const areas = Object.keys(ENGLISH) as AreaName[];

  it('has exactly the areas and keys of the English one', () => {
    expect(Object.keys(catalogue).sort()).toEqual([...areas].sort());
    for (const area of areas)
      expect(Object.keys(catalogue[area]).sort()).toEqual(Object.keys(ENGLISH[area]).sort());
  });

  it.each(areas)(
    '%s: every entry has the placeholders and highlights of its English one, each once',
    (area) => {
      const translated = catalogue[area] as Texts;
      for (const [key, english] of Object.entries(ENGLISH[area])) {
        const entry = translated[key]!;
        expect(typeof entry, key).toBe(typeof english);
        const ours = sample(entry);
        const theirs = sample(english);
        expect(ours.markers, key).toEqual(theirs.markers);
        for (const marker of ours.markers)
          expect(ours.text.split(marker).length - 1, `${key} ${marker}`).toBe(1);
        expect(highlights(ours.text), key).toBe(highlights(theirs.text));
      }
    },
  );

  it.each(areas)('%s: says everything in its own words, keeping only names', (area) => {
    const leftovers = Object.entries(catalogue[area] as Texts).flatMap(([key, entry]) =>
      latinWords(sample(entry).text).map((word) => `${key}: ${word}`),
    );
    expect(leftovers).toEqual([]);
  });

  it('has a twin of every picture that carries words', () => {
    const pictures = areas.flatMap((area) =>
      Object.values(catalogue[area] as Texts).filter(
        (entry): entry is string => typeof entry === 'string' && entry.endsWith('.png'),
      ),
    );
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(existsSync(`public/${picture}`), picture).toBe(true);
  });
});
