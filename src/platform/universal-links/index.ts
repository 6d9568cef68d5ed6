/**
 * The native host's app-link channels: the host hands over the link that started the app and every
 * link that arrives while it runs. The NFC session gate uses the same method channel.
 */
export const universalLinkMethodChannel = 'tq_fpv_app/universal_links/methods';
export const universalLinkEventChannel = 'tq_fpv_app/universal_links/events';
