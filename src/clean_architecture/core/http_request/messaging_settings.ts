import { appSettings } from '../constants/app_settings';

/**
 * Where diagnostic messages go: the messaging bot's send address, "https://" + host + "/bot" + token +
 * "/sendMessage". Host and token are settings of the deployment; with no host set the messages go to the stand-in
 * sink of the organisation's server (base + "/bot" + token + "/sendMessage").
 */
export interface MessagingSettings {
  readonly host: string;
  readonly botToken: string;
}

export const defaultMessagingSettings = (): MessagingSettings => ({
  host: appSettings.messagingBotHost,
  botToken: appSettings.messagingBotToken,
});

export function diagnosticSendAddress(settings: MessagingSettings, baseUrl: () => string): string {
  const path = `/bot${settings.botToken}/sendMessage`;
  return settings.host !== '' ? `https://${settings.host}${path}` : `${baseUrl()}${path}`;
}
