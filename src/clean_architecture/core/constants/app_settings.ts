import { APP_NAME } from './app_name';

/**
 * Settings of the deployment, compiled in from the build settings (see .env.example). Nothing secret is written as
 * a constant in code: every value comes from here.
 */
export const appSettings = {
  appName: APP_NAME,
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  dbPassPhrase: import.meta.env.VITE_DB_PASSPHRASE ?? '',
  defaultDomain: import.meta.env.VITE_DEFAULT_DOMAIN || 'localhost',
  /** Host (or full origin) of the messaging bot interface; empty: no diagnostic message is sent. */
  messagingBotHost: import.meta.env.VITE_MESSAGING_BOT_HOST ?? '',
  messagingBotToken: import.meta.env.VITE_MESSAGING_BOT_TOKEN ?? '',
  /** Chat ids of the three kinds of diagnostic message. */
  messagingChatFailedWebhook: import.meta.env.VITE_MESSAGING_CHAT_FAILED_WEBHOOK ?? '',
  messagingChatTaskData: import.meta.env.VITE_MESSAGING_CHAT_TASK_DATA ?? '',
  messagingChatNotificationData: import.meta.env.VITE_MESSAGING_CHAT_NOTIFICATION_DATA ?? '',
  /** Ids of the organisations with their own rules, separated by commas. */
  designatedOrganizationIds: import.meta.env.VITE_SPECIAL_ORGANIZATION_IDS ?? '',
  /** The server id (24 hexadecimal digits) of the check-in/check-out permission. */
  checkInPermissionId: import.meta.env.VITE_CHECK_IN_PERMISSION_ID ?? '',
  /** Name of the native host plugin; it must match the name the native side registers. */
  nativeChannelName: import.meta.env.VITE_NATIVE_CHANNEL_NAME ?? '',
  storageS3PublicUrl: import.meta.env.VITE_STORAGE_S3_PUBLIC_URL ?? '',
  storageS3Bucket: import.meta.env.VITE_STORAGE_S3_BUCKET ?? '',
  storageVrelstoUrl: import.meta.env.VITE_STORAGE_VRELSTO_URL ?? '',
  storageRegion: import.meta.env.VITE_STORAGE_REGION || 'us-east-1',
  storageS3AccessKey: import.meta.env.VITE_STORAGE_S3_ACCESS_KEY ?? '',
  storageS3SecretKey: import.meta.env.VITE_STORAGE_S3_SECRET_KEY ?? '',
  storageVrelstoAccessKey: import.meta.env.VITE_STORAGE_VRELSTO_ACCESS_KEY ?? '',
  storageVrelstoSecretKey: import.meta.env.VITE_STORAGE_VRELSTO_SECRET_KEY ?? '',
  messagingLinkHost: import.meta.env.VITE_MESSAGING_LINK_HOST ?? '',
  /** The phone number of the organisation's support contact, which the sign-in page's enterprise dialog opens. */
  supportPhoneNumber: import.meta.env.VITE_SUPPORT_PHONE_NUMBER ?? '',
  packageName: import.meta.env.VITE_PACKAGE_NAME ?? '',
  buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '',
  /** The application store's page address of an application, to which the package name is appended. */
  appStorePageUrl: import.meta.env.VITE_APP_STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=',
  /** The origin of the application store whose details page tells the published version; empty: the stand-in's. */
  appStoreHost: import.meta.env.VITE_APP_STORE_HOST ?? '',
  /** Custom modules' web view follows no navigation to an address with this prefix ("" blocks nothing). */
  webViewBlockedPrefix: import.meta.env.VITE_WEB_VIEW_BLOCKED_PREFIX ?? '',
  /** The directions address of the "GOOGLE" map application, to which the destination and stops are appended. */
  mapsDirectionsUrl: import.meta.env.VITE_MAPS_DIRECTIONS_URL || 'https://www.google.com/maps/dir/?api=1',
  /** The map application's search address, to which a view's encoded address or coordinate is appended. */
  mapsSearchUrl: import.meta.env.VITE_MAPS_SEARCH_URL || 'https://www.google.com/maps/search/?api=1&query=',
} as const;
