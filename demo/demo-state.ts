/**
 * Switches that tests and the demo use to script faults and publish changes in the demo service.
 * Each domain adds its own fields; `resetDemoState` puts every one back.
 */
const initial = () => ({
  serviceDown: false,
  /** What "/app-version.json" says of the installed demo build. */
  updatePolicy: 'current' as 'current' | 'optional' | 'required',
  /** Revision of the remote control document; raise it with every published change. */
  adminControlRevision: 1,
  /** Feature keys the remote control document switches off. */
  adminDisabledFeatures: [] as string[],
  /** A maintenance window in the remote control document, or none. */
  adminMaintenance: null as null | {
    blocking: boolean;
    startsAt?: string;
    endsAt?: string;
    title?: string;
    message?: string;
  },
  /** An announcement on the home screen, or none. */
  adminAnnouncement: null as null | {
    id: string;
    severity?: 'info' | 'success' | 'warning' | 'critical';
    dismissible?: boolean;
    title?: string;
    message?: string;
    actionLabel?: string;
    actionUrl?: string;
  },
});

export const demoState: ReturnType<typeof initial> = initial();

export function resetDemoState(): void {
  Object.assign(demoState, initial());
}
