// The shape of a catalogue: texts grouped by the part of the app that shows them, each area kept beside
// that part's code, so a screen's chunk carries its own English and nothing else's.

/** A text, or a text made from its placeholders (already formatted by the caller). */
export type Entry = string | ((...values: string[]) => string);

export type Texts = { readonly [key: string]: Entry };

/** The same keys as `T`, each a text or a function of the same placeholders. */
export type Translation<T extends Texts> = {
  readonly [K in keyof T]: T[K] extends (...values: infer A) => string ? (...values: A) => string : string;
};

/** One area of the English catalogue, named so a translation can be found for it. */
export interface Area<N extends string, T extends Texts> {
  readonly area: N;
  readonly en: T;
}

export function area<N extends string, T extends Texts>(name: N, en: T): Area<N, T> {
  return { area: name, en };
}
