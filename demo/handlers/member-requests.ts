/*
 * Holds what the demo handlers share: hashing, tolerant readers for request input, standard error
 * answers and the two wrappers around a resolver. forMembers checks that the service is up, lets
 * signedIn turn the bearer token into a member and session, runs the resolver and then saves the
 * state; forAnyone does the same without the sign-in. The input readers return a fallback and do
 * not throw, so a handler decides itself what counts as invalid.
 */
import { bytesToHex } from '#/core/byte-text';
import { HttpResponse, type DefaultBodyType, type HttpResponseResolver, type PathParams } from 'msw';
import { demoState, saveDemoMembers } from '../demo-state';
import { failure } from '../envelope';
import type { DemoMember, DemoSession } from '../fixtures/members';

// Helpers shared by the member, comment, upload and download handlers.

const _encoder = new TextEncoder();

export async function sha256Hex(input: string | Uint8Array): Promise<string> {
  const bytes = typeof input === 'string' ? _encoder.encode(input) : input;
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return bytesToHex(new Uint8Array(digest));
}

/**
 * The email is part of the hashed text, so equal passwords of two members give different digests,
 * and the same spelling of the address is needed each time.
 */
export function demoCredentialDigest(email: string, password: string): Promise<string> {
  return sha256Hex(`orvanta-demo:${email}:${password}`);
}

/**
 * Its own prefix keeps token digests apart from credential digests. Changing it would make the
 * stored sessions unreachable.
 */
export function demoTokenDigest(token: string): Promise<string> {
  return sha256Hex(`orvanta-demo-token:${token}`);
}

export function randomHex(byteCount: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** A password sent as URL-safe Base64 without padding; null when it is not such a text. */
export function credentialField(value: unknown): string | null {
  // Padding, spaces and the standard '+' and '/' are refused; an empty text passes and decodes to
  // an empty password.
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]*$/.test(value)) return null;
  try {
    // atob accepts missing padding but throws on an impossible length, such as a single character,
    // which ends in null.
    const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
    // atob yields one character per byte, so the bytes are rebuilt and read as UTF-8; fatal makes
    // a malformed sequence throw where it would otherwise be replaced.
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * UTC text of fixed width, which is why the lists can sort these values as strings.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The JSON object of a request body; empty when there is none or it is not an object. */
export async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await request.json();
    // null and arrays also have the type 'object', so both are ruled out by name.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function textField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * '12' gives 12, while null, '', '-3' and '2.5' give the fallback. The fallback is not checked, so
 * callers may pass 0 to detect bad input.
 */
export function positiveInt(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

export function invalid(message: string) {
  return failure(422, 'VALIDATION_ERROR', message);
}

export function notFound(message = 'This item could not be found.') {
  return failure(404, 'NOT_FOUND', message);
}

/**
 * Both are the stored objects, so a resolver that changes them changes the state.
 */
export interface DemoSignedIn {
  member: DemoMember;
  session: DemoSession;
}

/** The member whose bearer token the request carries, or the service's 401 answer. */
export async function signedIn(request: Request): Promise<DemoSignedIn | Response> {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header);
  const refuse = () => failure(401, 'UNAUTHENTICATED', 'Please sign in to continue.');
  if (!match) return refuse();
  // Sessions hold only the token's digest, so the incoming token is hashed before the lookup.
  const digest = await demoTokenDigest(match[1]);
  const state = demoState.members;
  const session = state.sessions.find((s) => s.token_digest === digest);
  const member = session && state.members.find((m) => m.id === session.member_id);
  // A session whose member is gone is refused just like an unknown token.
  if (!session || !member) return refuse();
  session.last_seen_at = nowIso();
  return { member, session };
}

export type MemberResolver<Params extends PathParams> = (
  info: Parameters<HttpResponseResolver<Params, DefaultBodyType>>[0],
  auth: DemoSignedIn,
) => Response | Promise<Response>;

/** A handler for signed-in members; the state it changes is kept for the next page load. */
export function forMembers<Params extends PathParams>(
  resolver: MemberResolver<Params>,
): HttpResponseResolver<Params, DefaultBodyType> {
  return async (info) => {
    if (demoState.serviceDown) return new HttpResponse('Service unavailable', { status: 503 });
    const auth = await signedIn(info.request);
    // A refused request reaches neither the resolver nor the save.
    if (auth instanceof Response) return auth;
    const response = await resolver(info, auth);
    // Runs after the resolver has finished, also when it answered with an error; a resolver that
    // throws skips it.
    saveDemoMembers();
    return response;
  };
}

/** A handler for anyone, such as the sign-in steps. */
export function forAnyone<Params extends PathParams>(
  resolver: HttpResponseResolver<Params, DefaultBodyType>,
): HttpResponseResolver<Params, DefaultBodyType> {
  return async (info) => {
    if (demoState.serviceDown) return new HttpResponse('Service unavailable', { status: 503 });
    const response = await resolver(info);
    saveDemoMembers();
    return response as Response;
  };
}
