// A tilde over an n makes another letter in Spanish (año is not ano); every other accent is
// only how a vowel is written.
const MARKS = /([nN])\u0303|[\u0300-\u036f]/g;

/**
 * Folds a text for matching names: case and accents are ignored (á, Á, à and ä are all a),
 * while ñ stays a letter of its own.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, (_mark, n?: string) => (n ? 'ñ' : ''))
    .toLowerCase();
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
