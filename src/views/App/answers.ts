import type { ServiceAnswer } from '../../models/records';

/** The text a refusal carries: a plain text, or the `msg` of an error record. */
export function answerError(answer: ServiceAnswer): string {
  const { error } = answer;
  if (typeof error === 'string') return error;
  return error?.msg ?? '';
}
