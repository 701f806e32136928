/*
 * Renders the left end of the header that backControl supplies for browsers and checks when the
 * arrow appears and what a click on it does.
 */
import type { ReactNode } from 'react';

import { click, renderDom } from '../../test/web/dom';
import { backControl } from './headerBack';

type HeaderLeft = (props: { canGoBack: boolean; tintColor?: string }) => ReactNode;

describe("the header's back arrow in a browser", () => {
  it('is a button named "Go back" that goes back, while there is somewhere to go back to', async () => {
    const goBack = jest.fn();
    // headerLeft is called as a plain function, with the props the navigator would otherwise pass
    // in.
    const headerLeft = backControl(goBack).headerLeft as HeaderLeft;
    const { box } = await renderDom(headerLeft({ canGoBack: true, tintColor: '#fff' }));
    const arrow = box.querySelector('[role="button"]') as HTMLElement;
    expect(arrow.getAttribute('aria-label')).toBe('Go back');
    await click(arrow);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('is not there on the first screen of the stack', async () => {
    const headerLeft = backControl(jest.fn()).headerLeft as HeaderLeft;
    // With canGoBack false the function returns null, so the rendered box stays empty.
    const { box } = await renderDom(headerLeft({ canGoBack: false }));
    expect(box.innerHTML).toBe('');
  });
});
