import { appSettings } from '../constants/app_settings';

/**
 * Where diagnostic messages go: the messaging bot's send address, the bot's origin + "/bot" + token +
 * "/sendMessage". Host and token are settings of the deployment. The host is a bare host name (reached over https)
 * or a full origin (the stand-in server's outside origin); with no host set there is no send address and no
 * diagnostic message is sent.
 */
export interface MessagingSettings {
  readonly host: string;
  readonly botToken: string;
}

/** The chat ids of the three kinds of diagnostic message; settings of the deployment. */
export interface DiagnosticChats {
  readonly failedWebhook: string;
  readonly taskData: string;
  readonly notificationData: string;
}

export const defaultMessagingSettings = (): MessagingSettings => ({
  host: appSettings.messagingBotHost,
  botToken: appSettings.messagingBotToken,
});

export const defaultDiagnosticChats = (): DiagnosticChats => ({
  failedWebhook: appSettings.messagingChatFailedWebhook,
  taskData: appSettings.messagingChatTaskData,
  notificationData: appSettings.messagingChatNotificationData,
});

/** The send address, or "" when no bot host is configured. */
export function diagnosticSendAddress(settings: MessagingSettings, _baseUrl?: () => string): string {
  const host = settings.host.trim().replace(/\/+$/, '');
  if (host === '') return '';
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return `${origin}/bot${settings.botToken}/sendMessage`;
}
