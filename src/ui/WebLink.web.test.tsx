/*
 * Renders links into a DOM and queries the elements they become in a browser. A web address, alone
 * or within a message, has to end up as an anchor with a new-tab target, and any other address as
 * plain text. A link handled by the client is an anchor too, but its click has to run the handler
 * without the browser following it.
 */
import { act } from 'react';

import { click, renderDom } from '../../test/web/dom';
import { ActionLink } from './ActionLink';
import { LinkedTextView } from './linkedTextView';
import { WebLink } from './WebLink';

/** The anchors drawn, as a browser's link list reads them. */
function anchors(box: HTMLElement) {
  // The href is read as an attribute because the property of the same name gives the resolved,
  // absolute address, which would hide what was written.
  return Array.from(box.querySelectorAll('a')).map((a) => ({ name: a.getAttribute('aria-label') ?? a.textContent, href: a.getAttribute('href'), target: a.target, rel: a.rel }));
}

describe('links in a browser', () => {
  it('draws a web address as an anchor that opens a new tab and tells it nothing of the page', async () => {
    // The spaces around the address are deliberate: the href expected below has them trimmed off.
    const { box } = await renderDom(<WebLink text="Tap here to view" url=" https://sunrise.example/media/hw.pdf " label="Tap here to view the attachment of 07-03-2025, Science, X-A" />);
    expect(anchors(box)).toEqual([
      { name: 'Tap here to view the attachment of 07-03-2025, Science, X-A', href: 'https://sunrise.example/media/hw.pdf', target: '_blank', rel: 'noopener noreferrer' },
    ]);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///etc/passwd'],
    ['an address without a scheme', '//sunrise.example/hw.pdf'],
    ['"None"', 'None'],
    ['no text at all', null],
  ])('leaves %s plain text, with no address anywhere', async (_case, url) => {
    const { box } = await renderDom(<WebLink text="Tap here to view" url={url} />);
    // Checks for the link role and a stray href as well as anchors, so a text that is still
    // announced as a link fails too.
    expect(box.querySelectorAll('a, [href], [role="link"]')).toHaveLength(0);
    expect(box.textContent).toBe('Tap here to view');
  });

  it('makes the web addresses of a message anchors and leaves the rest of it text', async () => {
    const { box } = await renderDom(<LinkedTextView text="Fees: https://sunrise.example/fees?term=2 or javascript:alert(1) by Friday." />);
    expect(anchors(box)).toEqual([{ name: 'https://sunrise.example/fees?term=2', href: 'https://sunrise.example/fees?term=2', target: '_blank', rel: 'noopener noreferrer' }]);
    expect(box.textContent).toBe('Fees: https://sunrise.example/fees?term=2 or javascript:alert(1) by Friday.');
  });

  it('draws a link that acts in the client as an anchor of the page, whose click the page keeps', async () => {
    const onPress = jest.fn();
    const { box } = await renderDom(<ActionLink text="Forgot Password?" anchor="forgot-password" onPress={onPress} />);
    const link = box.querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('#forgot-password');
    expect(link.textContent).toBe('Forgot Password?');
    // Starts as true so that a click that never reaches the listener fails the last check. The
    // listener sits on the document, where a bubbling click arrives after the elements below have
    // handled it, so defaultPrevented is settled by then.
    let followed = true;
    const seen = (event: Event) => {
      followed = !event.defaultPrevented;
    };
    document.addEventListener('click', seen);
    await click(link);
    document.removeEventListener('click', seen);
    await act(async () => undefined);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(followed).toBe(false);
  });
});
