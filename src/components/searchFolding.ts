const PLAIN_VOWELS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/**
 * Folds a text for the locality search. Only the lower-case accented vowels lose their accent,
 * and that happens before the turn to lower case, so an upper-case "Á" ends as "á".
 */
export function foldText(text: string): string {
  return text.replace(/[áéíóú]/g, (vowel) => PLAIN_VOWELS[vowel]).toLowerCase();
}

/** The words of a typed text: split at every single space, so two spaces give an empty word. */
export function searchWords(text: string): string[] {
  return foldText(text).split(' ');
}

/** Whether a name holds every word; an empty word is held by every name. */
export function nameMatches(name: string, words: readonly string[]): boolean {
  const folded = foldText(name);
  return words.every((word) => folded.includes(word));
}
