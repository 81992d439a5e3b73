import type { ServiceError } from '../../common/records.ts';

/** A rule's answer when it refuses: the code and text the client shows. */
export type Refused = { ok: false; refusal: ServiceError };

export const refused = (refusal: ServiceError): Refused => ({ ok: false, refusal });
