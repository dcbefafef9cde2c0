import { accountHandlers } from './member-account';
import { favoriteHandlers } from './member-favorites';
import { notificationHandlers } from './member-notifications';
import { sessionHandlers } from './member-sessions';

// The other domains' handlers reach the member helpers through this module as well.
export * from './member-requests';
export { demoMemberCounters, demoUserJson } from './member-account';
export { addDemoNotification } from './member-notifications';

export const memberHandlers = [
  ...accountHandlers,
  ...sessionHandlers,
  ...favoriteHandlers,
  ...notificationHandlers,
];
