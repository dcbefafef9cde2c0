/*
 * Checks that the three choices on the upload entry page open the right screen with the right
 * arguments, and that going back leaves the page and the route stack as they were.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/app/screen-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { until, withUploadTestMember } from './upload-test-support';
import { UserUploadEntryPage } from './user-upload-entry-page';

withUploadTestMember();

describe('UserUploadEntryPage', () => {
  it.each([
    ['Original Product', 'userUploadForm', { type: 'original' }],
    ['Local Receiver', 'userUploadForm', { type: 'local_receiver' }],
    ['My Uploads', 'myUserUploads', undefined],
  ])('"%s" opens %s, and back returns to the page as it was', async (name, screenName, params) => {
    const { navigator } = await renderScreen(<p>home</p>);
    act(() => void navigator.push(pageRoute(() => <UserUploadEntryPage />, { name: 'entry' })));
    await until(() => screen.getByRole('heading', { name: 'Upload Your File', level: 1 }));
    // The markup before the press, compared with the markup after going back.
    const before = screen.getByRole('main').innerHTML;

    // Matches the start of the name only, since a button's accessible name may go on after its
    // title.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    await until(() => expect(navigator.currentRoute?.settings.name).toBe(screenName));
    expect(navigator.currentRoute?.settings.arguments).toEqual(params);

    act(() => navigator.pop());
    await until(() => expect(navigator.currentRoute?.settings.name).toBe('entry'));
    await until(() => expect(screen.getByRole('main').innerHTML).toBe(before));
    // The unnamed home route and the entry page remain, so no extra screen was left behind.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([undefined, 'entry']);
  });
});
