// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemberApiException } from '#/data/api/member-api-exception';
import { friendlyUploadError } from './upload-error-text';

/**
 * Written out again instead of imported, so a change of wording in the module makes these cases
 * fail. The curly apostrophe is part of the exact comparison.
 */
const unavailable = 'We couldn’t complete your request right now. Please try again shortly.';
const refused = 'We couldn’t complete your request. Please try again.';

// The cases follow the order of decisions in the function: an error of another class, then known
// codes, then the message itself. Code 'X' matches no known code, which is what brings the message
// checks into play. 'BACKEND down' covers the case-insensitive match.
describe('friendlyUploadError', () => {
  it.each<[string, unknown, string]>([
    ['a plain error', new Error('Server exploded'), 'Something went wrong. Please try again.'],
    ['an internal error', new MemberApiException('INTERNAL_ERROR', 'Details'), unavailable],
    ['an unreadable answer', new MemberApiException('INVALID_SERVER_RESPONSE', 'x'), unavailable],
    ['a blocked gateway', new MemberApiException('SECURITY_GATEWAY_BLOCKED', 'x'), unavailable],
    [
      'a time-out',
      new MemberApiException('REQUEST_TIMEOUT', 'x'),
      'This is taking longer than expected. Check your connection and try again.',
    ],
    [
      'a lost connection',
      new MemberApiException('NETWORK_ERROR', 'x'),
      'Connection interrupted. Check your internet connection and try again.',
    ],
    ...(['UPLOAD_OFFSET_INVALID', 'UPLOAD_POSITION_CONFLICT'] as const).map(
      (code): [string, unknown, string] => [
        code,
        new MemberApiException(code, 'Whatever the service says'),
        'Your saved upload progress could not be confirmed. Tap Resume Upload to continue.',
      ],
    ),
    ['a blank message', new MemberApiException('X', '  '), refused],
    ['a message naming a server', new MemberApiException('X', 'Server error'), refused],
    ['a message naming the API', new MemberApiException('X', 'The API refused'), refused],
    ['a message naming a backend', new MemberApiException('X', 'BACKEND down'), refused],
    ['any other message', new MemberApiException('X', '  Choose a category.  '), 'Choose a category.'],
  ])('words %s', (_, error, text) => {
    // An exact match also proves the trimming: '  Choose a category.  ' has to come back without
    // its outer spaces.
    expect(friendlyUploadError(error)).toBe(text);
  });
});
