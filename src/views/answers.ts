import { plainText } from '../components/markup';
import type { ServiceAnswer } from '../models/records';

/** The text a refusal carries: a plain text, or the `msg` of an error record. */
export function answerError(answer: ServiceAnswer): string {
  const { error } = answer;
  if (typeof error === 'string') return error;
  return typeof error?.msg === 'string' ? error.msg : '';
}

/**
 * What a refusal tells the user: the service's words, as text even when they hold markup, or
 * `fallback` when it gave none, so that no refusal goes by without a word.
 */
export function refusalText(answer: ServiceAnswer, fallback: string): string {
  return plainText(answerError(answer)).trim() || fallback;
}
