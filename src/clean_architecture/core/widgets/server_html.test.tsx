// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLinkOpener } from '../../../platform/external_link/external_link';
import { isOutsideLink, sanitizeServerHtml } from './server_html';
import { ServerHtmlView } from './server_html_view';

afterEach(cleanup);

describe('server HTML', () => {
  // Each row gives a name, the server's text and the exact markup expected back. A refused address
  // costs the link only its href: the anchor and its text stay.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a link target', '<a href="https://x.test" target="_top">x</a>', '<a href="https://x.test">x</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><p>b</p>', '<p>b</p>'],
    ['an https link', '<a href="https://example.com/privacy">p</a>', '<a href="https://example.com/privacy">p</a>'],
    ['plain markup', '<h2>Policy</h2><ul><li>one</li></ul>', '<h2>Policy</h2><ul><li>one</li></ul>'],
  ])('%s: %s becomes %s', (_name, html, safe) => {
    expect(sanitizeServerHtml(html)).toBe(safe);
  });

  // The upper-case row passes because the URL parser lower-cases the scheme. The relative row has
  // no base to resolve against, so the parser throws and the answer is false.
  it.each([
    ['https://example.com', true],
    ['http://example.com/a', true],
    ['HTTPS://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['/relative', false],
  ])('%s may open outside: %s', (href, outside) => {
    expect(isOutsideLink(href)).toBe(outside);
  });

  it('opens an https link through the link facility and never navigates itself', () => {
    const opener = new RecordingLinkOpener();
    render(<ServerHtmlView html='<a href="https://example.com/p">policy</a>' linkOpener={opener} testId="v" />);
    // The event must bubble to reach React's listener on the root, and must be cancelable, or
    // defaultPrevented would stay false whatever the view did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('policy').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The opener only records the call, so the test can check both the address and the mode
    // without leaving the page.
    expect(opener.opened).toEqual([{ url: 'https://example.com/p', mode: 'externalBrowser' }]);
    // A click on the view itself has no link around it, so the handler returns early and the count
    // stays at one.
    fireEvent.click(screen.getByTestId('v'));
    expect(opener.opened).toHaveLength(1);
  });
});
