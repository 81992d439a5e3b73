import type { ServiceAnswer, ServiceError } from '../../common/records.ts';

export function ok<T>(data: T): ServiceAnswer<T> {
  return { success: true, data };
}

/** A refusal: still status 200, with a text or a coded record the client tests. */
export function refuse(error: string | ServiceError): ServiceAnswer<never> {
  return { success: false, data: null, error };
}

export function refuseWith(errors: { message: string } | string[]): ServiceAnswer<never> {
  return { success: false, data: null, errors };
}
