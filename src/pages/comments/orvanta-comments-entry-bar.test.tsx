/*
 * Tests the row that leads into a discussion, mainly the text of its count line through loading,
 * success and failure. Handlers that replace the summary answer are set before the load they are
 * meant for and serve one request, after which the demo service answers again. Where timing
 * matters, the answer is held back so that the loading state can be seen or the thread opened
 * during it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { delay, http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { failure, success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { screens } from '../screens';
import { renderCommentsHost, signInDemoMember } from './comments-test-support';
import { OrvantaCommentsEntryBar } from './orvanta-comments-entry-bar';

const summaryPath = '/v1/comments/summary';

beforeAll(async () => {
  await screens.comments.load();
});
beforeEach(signInDemoMember);

/**
 * The element is shared by all tests; its type and id are the ones expected in the query of the
 * summary request.
 */
const bar = (
  <OrvantaCommentsEntryBar contentType="product_file" contentId={9001} title="X1 firmware" subtitle="" />
);
/**
 * Found by its data attribute because the text is what changes; undefined means that the row is
 * not on the page.
 */
const countLine = () => document.querySelector('[data-comments-count]')?.textContent;

/** Answers the count only when `release` is called, so a test sees the row while it loads. */
function heldSummary(count: number) {
  // A promise's executor runs at once, so `release` is set before anything can call it. The `!`
  // tells the compiler so, as it cannot see this itself.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  demoServer.use(
    http.get(
      api(summaryPath),
      async () => {
        await held;
        return success({ comment_count: count });
      },
      { once: true },
    ),
  );
  // Wrapped in `act` so that React work set off by the release is flushed within the test.
  return () => act(release);
}

describe('OrvantaCommentsEntryBar', () => {
  it('reads "Comments", then "Checking comments…", then the count', async () => {
    // Must come before rendering, because the row starts its load by itself.
    const release = heldSummary(1);
    await renderCommentsHost(bar);
    expect(screen.getByText('Community discussion')).toBeInTheDocument();
    await waitFor(() => expect(countLine()).toBe('Checking comments…'));
    release();
    await waitFor(() => expect(countLine()).toBe('1 comment'));
    expect(requestsTo(summaryPath)[0].url.search).toContain('content_type=product_file&content_id=9001');
  });

  it.each([
    [0, '0 comments'],
    [12, '12 comments'],
  ])('reads %i as "%s"', async (count, text) => {
    demoServer.use(http.get(api(summaryPath), () => success({ comment_count: count }), { once: true }));
    await renderCommentsHost(bar);
    await waitFor(() => expect(countLine()).toBe(text));
  });

  it('stays silent on a failure and reads "Comments" again', async () => {
    demoServer.use(http.get(api(summaryPath), () => failure(503, 'DOWN', 'Down'), { once: true }));
    await renderCommentsHost(bar);
    // The line reads "Comments" before the load as well, so the request is awaited first;
    // otherwise the next check could pass before the failure had happened.
    await waitFor(() => expect(requestsTo(summaryPath)).toHaveLength(1));
    await waitFor(() => expect(countLine()).toBe('Comments'));
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });

  it('opens the thread, and reloads the count after it closes', async () => {
    const { user, navigator } = await renderCommentsHost(bar);
    await waitFor(() => expect(countLine()).toBe('4 comments'));
    await user.click(screen.getByRole('button', { name: /Community discussion/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Comments' })).toBeInTheDocument();
    // Set only after the first count has arrived, so the 5 can come from nothing but the reload on
    // closing.
    demoServer.use(http.get(api(summaryPath), () => success({ comment_count: 5 }), { once: true }));
    act(() => navigator.pop());
    await waitFor(() => expect(countLine()).toBe('5 comments'));
    expect(requestsTo(summaryPath)).toHaveLength(2);
  });

  it('opens the thread during a load, and starts no second load when it closes meanwhile', async () => {
    const release = heldSummary(2);
    const { user, navigator } = await renderCommentsHost(bar);
    await waitFor(() => expect(countLine()).toBe('Checking comments…'));
    await user.click(screen.getByRole('button', { name: /Community discussion/ }));
    await screen.findByRole('heading', { level: 1, name: 'Comments' });
    act(() => navigator.pop());
    // Gives a wrongly started second request time to reach the log before the held one is
    // answered. Without the pause, the final count of one request could be checked too early to
    // mean anything.
    await act(() => delay(20));
    release();
    await waitFor(() => expect(countLine()).toBe('2 comments'));
    expect(requestsTo(summaryPath)).toHaveLength(1);
  });
});
