/*
 * Mounts the page frame inside a test navigator and checks what reaches the app bar and the main
 * landmark. The first test pushes a second route, since the back arrow depends on the route around
 * the frame. The others stay on the first route and read the banner, heading and text that the
 * props lead to.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '#/toolkit/navigator-test-support';
import { pageRoute } from '#/toolkit/page-route';
import { OrvantaPageFrame } from './orvanta-page-frame';

describe('OrvantaPageFrame', () => {
  it('shows a back arrow only on a route that can pop, and the arrow pops it', async () => {
    const { navigator } = renderWithNavigator(() => <OrvantaPageFrame title="First">one</OrvantaPageFrame>);
    expect(screen.getByRole('heading', { name: 'First' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    // The void drops what push returns, so act gets a synchronous callback and the new route is
    // drawn before the click.
    act(() => void navigator.push(pageRoute(<OrvantaPageFrame title="Second">two</OrvantaPageFrame>)));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('puts the leading control, subtitle, actions and body in their places', () => {
    renderWithNavigator(() => (
      <OrvantaPageFrame
        title="Title"
        subtitle="Sub"
        leading={<button type="button">Menu</button>}
        actions={<button type="button">Act</button>}
      >
        body
      </OrvantaPageFrame>
    ));
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // The two replacements turn the text into 'MenuTitleSubAct', the order of the toolbar: leading
    // control, title, subtitle, actions.
    expect(screen.getByRole('banner')).toHaveTextContent(
      'TitleSubMenuAct'.replace('Menu', '').replace('Title', 'MenuTitle'),
    );
    expect(screen.getByRole('main')).toHaveTextContent('body');
  });

  it('leaves the subtitle out when it is empty', () => {
    renderWithNavigator(() => (
      <OrvantaPageFrame title="Title" subtitle="">
        body
      </OrvantaPageFrame>
    ));
    // A plain string would match as a part of the text; the anchors make any text beside the title
    // fail.
    expect(screen.getByRole('banner')).toHaveTextContent(/^Title$/);
  });

  it.each([
    [undefined, false, false],
    ['title', true, false],
    ['subtitle', false, true],
    ['both', true, true],
  ] as const)('with names in %s, gives those their own direction', (nameIn, title, subtitle) => {
    renderWithNavigator(() => (
      <OrvantaPageFrame title="برق ماكس 4K" subtitle="قمر سات" nameIn={nameIn}>
        body
      </OrvantaPageFrame>
    ));
    // Comparing with 'auto' first turns a missing attribute, read as null, into false.
    expect(screen.getByRole('heading', { level: 1 }).getAttribute('dir') === 'auto').toBe(title);
    expect(screen.getByText('قمر سات').getAttribute('dir') === 'auto').toBe(subtitle);
  });
});
