import type { ExternalLinkOpener } from '../../../platform/external_link/external_link';

export interface HelperWhatsapp {
  openWhatsapp(message: string, phoneNumber: string): Promise<void>;
}

export interface HelperWhatsappDeps {
  opener: ExternalLinkOpener;
  /** The messaging service's deep-link host (a setting). */
  host: string;
  hasCurrentScreen(): boolean;
  showShortNotice(text: string): void;
  translate(key: string): string;
}

export class HelperWhatsappImpl implements HelperWhatsapp {
  constructor(private readonly deps: HelperWhatsappDeps) {}

  /** The phone number and the message are each encoded, so neither can add parameters of its own to the link. */
  link(message: string, phoneNumber: string): string {
    return `https://${this.deps.host}/send?phone=${encodeURIComponent(phoneNumber)}&text=${encodeURIComponent(message)}`;
  }

  async openWhatsapp(message: string, phoneNumber: string): Promise<void> {
    const hadScreen = this.deps.hasCurrentScreen();
    const opened = await this.deps.opener.open(this.link(message, phoneNumber), 'externalApplication');
    if (!opened) this.deps.showShortNotice(hadScreen ? this.deps.translate('waNotFound') : 'Whatsapp not found');
  }
}
