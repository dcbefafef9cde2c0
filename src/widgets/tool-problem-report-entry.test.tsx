/*
 * Checks the count line of ToolProblemReportEntry and its trip into the comment thread and back.
 * The member API's commentCount is replaced by a mock made anew for each test, and the comments
 * page by a stub that prints its props. Tests queue the count results first, then draw the row,
 * press it and pop the navigator to trigger the reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { MemberApi } from '#/data/api/member-api';
import type { OrvantaCommentsPageProps } from '#/pages/comments/orvanta-comments-page';
import { ToolProblemReportEntry } from './tool-problem-report-entry';

// Printing the props as JSON lets a test compare everything the page received as one string, key
// order included.
vi.mock('#/pages/comments/orvanta-comments-page', () => ({
  OrvantaCommentsPage: (props: OrvantaCommentsPageProps) => <p>{`thread ${JSON.stringify(props)}`}</p>,
}));

let commentCount: ReturnType<typeof vi.fn<(contentId: number, contentType: string) => Promise<number>>>;

async function showRow() {
  const harness = await renderScreen(
    <ToolProblemReportEntry contentId={2} title="Sunplus Customer ID Changer" subtitle="Update IDs" />,
  );
  return harness.navigator;
}

/**
 * Matches only the start of the name, because the count line inside the same button is part of it
 * and changes.
 */
const row = () => screen.getByRole('button', { name: /^Report Problems/ });

beforeEach(() => {
  commentCount = vi.fn<(contentId: number, contentType: string) => Promise<number>>();
  vi.spyOn(MemberApi.instance, 'commentCount').mockImplementation(commentCount);
});

describe('ToolProblemReportEntry', () => {
  it.each([
    [1, '1 comment'],
    [0, '0 comments'],
    [12, '12 comments'],
  ])('reads a count of %i as "%s"', async (count, line) => {
    commentCount.mockResolvedValue(count);
    await showRow();
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(commentCount).toHaveBeenCalledWith(2, 'tool');
  });

  it('reads "Checking comments…" while the first count loads and "Comments" after a failure', async () => {
    let fail!: () => void;
    // The promise stays pending until fail is called, which holds the row in its loading state
    // long enough to check it.
    commentCount.mockReturnValueOnce(new Promise((_, reject) => (fail = () => reject(new Error('offline')))));
    await showRow();
    expect(await screen.findByText('Checking comments…')).toBeInTheDocument();
    await act(async () => fail());
    expect(await screen.findByText('Comments')).toBeInTheDocument();
  });

  it('opens the tool’s thread and counts once more when it closes', async () => {
    commentCount.mockResolvedValueOnce(3).mockResolvedValueOnce(4);
    const navigator = await showRow();
    await screen.findByText('3 comments');
    fireEvent.click(row());
    expect(
      await screen.findByText(
        `thread ${JSON.stringify({ contentType: 'tool', contentId: 2, title: 'Sunplus Customer ID Changer', subtitle: 'Update IDs' })}`,
      ),
    ).toBeInTheDocument();
    // Opening the thread must not count again; only closing it does.
    expect(commentCount).toHaveBeenCalledTimes(1);
    act(() => void navigator.pop());
    expect(await screen.findByText('4 comments')).toBeInTheDocument();
    await waitFor(() => expect(commentCount).toHaveBeenCalledTimes(2));
  });

  it('keeps the last count when a reload fails, and still opens the thread', async () => {
    commentCount.mockResolvedValueOnce(5).mockRejectedValueOnce(new Error('offline'));
    const navigator = await showRow();
    await screen.findByText('5 comments');
    fireEvent.click(row());
    await screen.findByText(/^thread /);
    act(() => void navigator.pop());
    // The second call is the one that rejects, so this wait shows the reload was really tried
    // before the old count is checked.
    await waitFor(() => expect(commentCount).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('5 comments')).toBeInTheDocument();
  });
});
