/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own declaration, so import.meta.env offers these names beside the built-in
 * ones. That works only while the file has no top-level import or export, which would make the
 * interface local. The types are promises to the compiler: nothing here checks that a value was
 * set, and a number or a list arrives as text to be parsed.
 */
interface ImportMetaEnv {
  readonly VITE_DB_PASSPHRASE: string;
  readonly VITE_DEFAULT_DOMAIN: string;
  readonly VITE_STORAGE_S3_PUBLIC_URL: string;
  readonly VITE_STORAGE_S3_BUCKET: string;
  readonly VITE_STORAGE_VRELSTO_URL: string;
  readonly VITE_STORAGE_REGION: string;
  readonly VITE_STORAGE_S3_ACCESS_KEY: string;
  readonly VITE_STORAGE_S3_SECRET_KEY: string;
  readonly VITE_STORAGE_VRELSTO_ACCESS_KEY: string;
  readonly VITE_STORAGE_VRELSTO_SECRET_KEY: string;
  readonly VITE_MESSAGING_LINK_HOST: string;
  readonly VITE_SUPPORT_PHONE_NUMBER: string;
  readonly VITE_PACKAGE_NAME: string;
  readonly VITE_BUILD_NUMBER: string;
  readonly VITE_APP_STORE_PAGE_URL: string;
  readonly VITE_APP_STORE_HOST: string;
  /**
   * Optional, unlike the others, so strict checking makes callers handle undefined.
   */
  readonly VITE_MAPS_DIRECTIONS_URL?: string;
  readonly VITE_MAPS_SEARCH_URL?: string;
  readonly VITE_NATIVE_CHANNEL_NAME: string;
  readonly VITE_MESSAGING_BOT_HOST: string;
  readonly VITE_MESSAGING_BOT_TOKEN: string;
  readonly VITE_CHECK_IN_PERMISSION_ID: string;
  readonly VITE_MESSAGING_CHAT_FAILED_WEBHOOK: string;
  readonly VITE_MESSAGING_CHAT_TASK_DATA: string;
  readonly VITE_MESSAGING_CHAT_NOTIFICATION_DATA: string;
  readonly VITE_SPECIAL_ORGANIZATION_IDS: string;
  readonly VITE_MAP_TILE_URL: string;
  readonly VITE_MAP_TILE_ATTRIBUTION: string;
  readonly VITE_WEB_VIEW_BLOCKED_PREFIX: string;
}
