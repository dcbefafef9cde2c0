/*
 * Renders the page against the demo server and waits for the health line's final wording, which
 * appears only after the request settles.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '#demo/node-server';
import { api } from '#demo/demo-base';
import { SkeletonHomePage } from './skeleton-home-page';

describe('SkeletonHomePage', () => {
  it('reports the demo service as online', async () => {
    render(<SkeletonHomePage demoError={null} />);
    expect(await screen.findByText('Service: online')).toBeInTheDocument();
  });

  it('reports a failing probe as unavailable', async () => {
    // The mocked reply has status 200, so only its body can fail: success is the string 'true',
    // not the boolean.
    demoServer.use(http.get(api('/health'), () => HttpResponse.json({ success: 'true' })));
    render(<SkeletonHomePage demoError={null} />);
    expect(await screen.findByText('Service: unavailable')).toBeInTheDocument();
  });
});
