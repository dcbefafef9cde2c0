/*
 * Feeds the hook a read that always rejects, and checks how the failure is worded and that the
 * coordinator is started once. A probe component copies the error message out of each render so
 * the test can read it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { useFileDetailLoad } from './file-detail-load';

describe('useFileDetailLoad', () => {
  it.each([
    [
      'a catalog failure in its own words',
      new OrvantaApiException('API_ERROR', 'Gone fishing.'),
      'Gone fishing.',
    ],
    ['any other failure in the fixed text', new TypeError('boom'), 'Unable to load complete file details.'],
  ])('starts the download coordinator once and tells %s', async (_case, failure, text) => {
    // Stubbed so the hook starts no real downloads; restored at the end because the instance is
    // shared.
    const initialize = vi.spyOn(DownloadCoordinator.instance, 'initialize').mockResolvedValue();
    const shown: { message: string | null } = { message: null };
    function Probe() {
      shown.message = useFileDetailLoad(() => Promise.reject(failure)).errorMessage;
      return null;
    }
    const view = render(<Probe />);
    // Lets the rejected read settle and its state update render.
    await act(async () => {});
    // A second render must not run the mount effect again.
    view.rerender(<Probe />);
    expect(shown.message).toBe(text);
    expect(initialize).toHaveBeenCalledTimes(1);
    initialize.mockRestore();
  });
});
