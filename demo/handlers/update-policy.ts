/*
 * Serves the version document the app compares itself with, built from the update setting in the
 * demo state. The setting is read during the request, so a change shows in the next answer; a
 * service marked as down answers 503 instead.
 */
import { http, HttpResponse } from 'msw';
import { api } from '../demo-base';
import { demoState } from '../demo-state';

/** The installed demo build, as the web build's package information reports it. */
const demoBuild = 15636;

/**
 * For 'required' the minimum is 15637, one above the installed 15636; otherwise it is 15536, which
 * the installed build meets.
 */
export function demoUpdatePolicyDocument(kind: typeof demoState.updatePolicy) {
  return {
    schema_version: 1,
    package_name: 'net.quellbridgemedia.orvanta',
    latest_version: kind === 'current' ? '15.6.36' : '15.7.0',
    latest_build: kind === 'current' ? demoBuild : demoBuild + 1,
    minimum_supported_build: kind === 'required' ? demoBuild + 1 : demoBuild - 100,
    force_update: false,
    update_url: 'https://www.orvanta.example/download',
    title: kind === 'required' ? 'Update required' : 'A new Orvanta update is ready',
    message: 'Update now to keep receiving the latest receiver software and app improvements.',
  };
}

export const updatePolicyHandlers = [
  http.get(api('/app-version.json'), () => {
    if (demoState.serviceDown) return new HttpResponse('Service unavailable', { status: 503 });
    return HttpResponse.json(demoUpdatePolicyDocument(demoState.updatePolicy));
  }),
];
