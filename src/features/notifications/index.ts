// What other features may use of notifications: where a notification's target opens.
export { routeForNotificationTarget } from './model/notification-route';
