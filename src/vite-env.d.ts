/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_DB_PASSPHRASE: string;
  readonly VITE_DEFAULT_DOMAIN: string;
  readonly VITE_NATIVE_CHANNEL_NAME: string;
  readonly VITE_MESSAGING_BOT_HOST: string;
  readonly VITE_MESSAGING_BOT_TOKEN: string;
  readonly VITE_CHECK_IN_PERMISSION_ID: string;
}
