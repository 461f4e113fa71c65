import { type MouseEvent, useMemo } from 'react';
import type { ExternalLinkOpener } from '../../../platform/external_link/external_link';
import { getI } from '../../dependency_injection/get_i';
import { ExternalLinkOpenerToken } from '../../dependency_injection/tokens';
import { isOutsideLink, sanitizeServerHtml } from './server_html';

export interface ServerHtmlViewProps {
  readonly html: string;
  readonly className?: string;
  readonly testId?: string;
  /** The external-link facility; the container's by default. */
  readonly linkOpener?: ExternalLinkOpener;
}

/**
 * The one view for HTML the organisation's server sends: the text is sanitised before it is drawn, and a tapped
 * link never navigates the application itself; an http or https one opens outside through the link facility.
 */
export function ServerHtmlView({ html, className, testId, linkOpener }: ServerHtmlViewProps) {
  const safe = useMemo(() => sanitizeServerHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.('a[href]');
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    const href = anchor.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    event.preventDefault();
    if (isOutsideLink(href)) void (linkOpener ?? getI.get(ExternalLinkOpenerToken)).open(href, 'externalBrowser');
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the links inside are the interactive elements
    // biome-ignore lint/a11y/useKeyWithClickEvents: a link's Enter key arrives as a click
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the text was sanitised just above
    <div className={className} data-testid={testId} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />
  );
}
