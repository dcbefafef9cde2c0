/**
 * Switches that tests and the demo use to script faults and publish changes in the demo service.
 * Each domain adds its own fields; `resetDemoState` puts every one back.
 */
const initial = () => ({
  serviceDown: false,
  /** What "/app-version.json" says of the installed demo build. */
  updatePolicy: 'current' as 'current' | 'optional' | 'required',
});

export const demoState: ReturnType<typeof initial> = initial();

export function resetDemoState(): void {
  Object.assign(demoState, initial());
}
