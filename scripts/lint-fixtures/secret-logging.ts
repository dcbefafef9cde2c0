// Every way of logging a secret that lint must refuse ("refused"), beside calls it must let pass
// ("allowed"). scripts/secret-logging-lint.test.ts lints this file; `eslint .` leaves it out.
import { debugLog } from '#/platform/debug-log';

declare const token: string;
declare const member: { token: string; name: string };
declare const headers: Headers & Record<string, string>;
declare const ticket: { downloadUrl: string; fileId: number };
declare const logger: { warn(...values: unknown[]): void };
declare function log(message: string): void;
declare function redact(value: string): string;

export function secretLogging(password: string, error: unknown): void {
  debugLog().log(token); // refused
  debugLog().log(`Signed in with ${token}`); // refused
  debugLog().log('Signed in with ' + member.token); // refused
  debugLog().log(String(password)); // refused
  debugLog().log(`Ticket ${ticket.downloadUrl}`); // refused
  debugLog().log(`Header ${headers['Authorization']}`); // refused
  debugLog().log(`Header ${headers.get('authorization')}`); // refused
  debugLog().log(JSON.stringify({ token })); // refused
  debugLog().log(JSON.stringify({ credential: password })); // refused
  console.log(token); // refused
  console.warn('Member', member.token); // refused
  console.error(error, password); // refused
  logger.warn(redact(token)); // refused
  log(`Token ${token}`); // refused
  const kept = debugLog();
  kept.log(`Token ${member.token}`); // refused

  debugLog().log(`Member ${member.name} signed in`); // allowed
  debugLog().log('The token refresh failed'); // allowed
  debugLog().log(`Ticket for file ${ticket.fileId} failed: ${String(error)}`); // allowed
  console.error(error); // allowed
}
