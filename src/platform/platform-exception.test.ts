// @vitest-environment node
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  invokePlatform,
  MissingPluginException,
  PlatformException,
  platformMessageOr,
} from './platform-exception';
import { rejectionOf } from '#/core/failure-test-support';

/**
 * Resolves to the very value the promise rejected with, so a case can make several checks on one
 * error, identity included.
 */
const failureOf = (pending: Promise<unknown>) => rejectionOf(pending);

describe('invokePlatform', () => {
  it('passes a result through', async () => {
    expect(await invokePlatform(async () => ({ mode: 'dark' }))).toEqual({ mode: 'dark' });
  });

  // `message` falls back to the code while `hostMessage` does not. For `{ code: 'IO' }` the
  // message becomes "IO" but `hostMessage` stays undefined; a blank "  " is kept as the message
  // and dropped from `hostMessage`. A bare text has no fields to read, so its code becomes "ERROR"
  // and its text serves only as the message.
  it.each<[string, unknown, { code: string; message: string; hostMessage: string | undefined }]>([
    [
      'a plain native rejection',
      { code: 'PERMISSION_DENIED', message: 'Storage permission denied' },
      {
        code: 'PERMISSION_DENIED',
        message: 'Storage permission denied',
        hostMessage: 'Storage permission denied',
      },
    ],
    ['a rejection without a message', { code: 'IO' }, { code: 'IO', message: 'IO', hostMessage: undefined }],
    [
      'a rejection with a blank message',
      { code: 'IO', message: '  ' },
      { code: 'IO', message: '  ', hostMessage: undefined },
    ],
    ['an Error without a code', new Error('boom'), { code: 'ERROR', message: 'boom', hostMessage: 'boom' }],
    ['a bare text', 'went wrong', { code: 'ERROR', message: 'went wrong', hostMessage: undefined }],
  ])('maps %s to PlatformException', async (_case, rejection, expected) => {
    const error = await failureOf(invokePlatform(() => Promise.reject(rejection)));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
    // A fixed text must win over a bare code: for `{ code: 'IO' }` the result is "Action failed.",
    // not "IO".
    expect(platformMessageOr(error, 'Action failed.')).toBe(expected.hostMessage ?? 'Action failed.');
  });

  // Absence arrives in different ways: as a rejection with an unimplemented code, as a TypeError
  // thrown before there is a promise, or as undefined from the `?.` call. `invokePlatform` handles
  // each at a different step.
  it.each<[string, () => Promise<unknown> | undefined]>([
    ['an UNIMPLEMENTED rejection', () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'not here' })],
    [
      'a web plug-in without the method',
      () => registerPlugin<{ getAppTheme(): Promise<unknown> }>('OrvantaAbsentTheme').getAppTheme(),
    ],
    ['a method that is not there at all', () => (({}) as { ping(): Promise<void> }).ping()],
    ['an optional method left out', () => (({}) as { ping?: () => Promise<void> }).ping?.()],
  ])('maps %s to MissingPluginException', async (_case, call) => {
    expect(await failureOf(invokePlatform(call))).toBeInstanceOf(MissingPluginException);
  });

  // MissingPluginException does not extend PlatformException, so its own text "No implementation
  // found" is not shown either.
  it('gives the fallback for a platform error made without a message and for every other kind of error', () => {
    expect(platformMessageOr(new PlatformException('IO'), 'Action failed.')).toBe('Action failed.');
    expect(new PlatformException('IO').message).toBe('IO');
    expect(platformMessageOr(new Error('boom'), 'Action failed.')).toBe('Action failed.');
    expect(platformMessageOr(new MissingPluginException(), 'Action failed.')).toBe('Action failed.');
  });

  // Errors already mapped pass through as the same object, so nested `invokePlatform` calls do not
  // wrap them twice or lose their details.
  it('keeps a PlatformException it is given', async () => {
    const original = new PlatformException('CANCELLED', 'User cancelled');
    expect(await failureOf(invokePlatform(() => Promise.reject(original)))).toBe(original);
  });
});
