// What a demo installation fakes, and what production therefore refuses.
import type { Settings } from '../settings.ts';

/** The bank's published test secret: anyone can sign a payment notification with it. */
export const BANK_TEST_SECRET = 'sq7HjrUOBfKmC576ILgskD5srU870gJ7';

/** The settings production refuses, each with what to set instead. */
export function productionProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (settings.facebookVerifier === 'standin') {
    problems.push(
      'FACEBOOK_VERIFIER is "standin", which logs anyone in as any account: set "graph" with FACEBOOK_APP_ID and FACEBOOK_APP_SECRET',
    );
  }
  if (settings.redsysGateway === 'local') {
    problems.push(
      'REDSYS_GATEWAY is "local", the built-in bank simulator: set the bank\'s https address',
    );
  }
  if (settings.redsysSecret === BANK_TEST_SECRET) {
    problems.push("REDSYS_SECRET is the bank's published test secret: set the merchant's own");
  }
  if (settings.publicOrigin === null) {
    problems.push('PUBLIC_ORIGIN is not set: set the https origin the service is reached at');
  } else if (!settings.publicOrigin.startsWith('https://')) {
    problems.push(`PUBLIC_ORIGIN is ${settings.publicOrigin}: it must be an https origin`);
  }
  if (settings.demoData) {
    problems.push('DEMO_DATA is "on", which seeds an empty database with demo accounts: set "off"');
  }
  return problems;
}

/** The refusal of the bank's real gateway signed with its published test secret, or null. */
export function gatewayWithTestSecret(settings: Settings): string | null {
  if (settings.redsysGateway === 'local' || settings.redsysSecret !== BANK_TEST_SECRET) return null;
  return "REDSYS_SECRET must be the merchant's own secret when REDSYS_GATEWAY is the bank's address: with the published test secret anyone could mark a seat paid";
}

/** What this start fakes, for the start banner; empty when nothing is. */
export function demoFakes(settings: Settings): string[] {
  const fakes: string[] = [];
  if (settings.facebookVerifier === 'standin') {
    fakes.push('a stand-in Facebook login, which logs anyone in as any account');
  }
  if (settings.redsysGateway === 'local') {
    fakes.push('a simulated bank: payments are made up and no money moves');
  }
  if (settings.demoData) fakes.push('demo accounts with a published password');
  return fakes;
}
