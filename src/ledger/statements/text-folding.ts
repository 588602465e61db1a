// Texts compared the way a person reads them: without case, accents or repeated spaces.
import { searchTextOf } from "../reads/search-text";

/** Lower case, no diacritics, spaces collapsed and trimmed: "  Pão  de Açúcar" -> "pao de acucar". */
export function foldText(text: string): string {
  // The history search's folding, with the spaces a bank pads its fields with collapsed.
  return searchTextOf(text).replace(/\s+/g, " ").trim();
}

/**
 * The words of a description that say what it is: folded, split on anything that is not a
 * letter or digit, without the words that hold a digit (dates, card ends, document numbers
 * change from one month to the next) and without one-letter words.
 */
export function descriptionWords(text: string): string[] {
  const words = new Set<string>();
  for (const word of foldText(text).split(/[^\p{L}\p{N}]+/u)) {
    if (word.length >= 2 && !/\p{N}/u.test(word)) words.add(word);
  }
  return [...words];
}
