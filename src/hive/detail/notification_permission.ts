import { requestPushPermission } from './request_push_permission';

/**
 * Asks for the permission to receive push messages; true only when it is granted outright (a provisional or
 * refused answer is false). Tests replace `request`.
 */
export const notificationPermission = {
  request: requestPushPermission as () => Promise<boolean>,
};
