/*
 * Drives the browser's PDF view against a fake server and checks what its iframe ends up holding.
 * Each test registers a reply, renders the view, then reads the frame's blob: address back through
 * the table of live object URLs, so content, type and release can be compared. Replies held back
 * by the server let the later tests change the address or remove the view while a fetch is still
 * under way.
 */
import { act } from 'react';

import { type FakeServer, fakeServer, type Held } from '../../test/fakeServer';
import { blobText } from '../../test/web/blobs';
import { renderDom } from '../../test/web/dom';
import { objectUrls } from '../../test/web/objectUrls';
import { PdfView } from './PdfView';

const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF';
const page = (n: number) => `https://school.test/media/docs/${n}.pdf`;

/**
 * Made anew for each test, so the request list checked for refused addresses starts without
 * another test's fetches.
 */
let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});

/** The document the frame shows: its own blob: address, read back. */
async function shown(box: HTMLElement): Promise<{ type: string; content: string } | null> {
  const frame = box.querySelector('iframe');
  if (!frame) return null;
  // A frame whose address has been revoked yields 'gone' rather than null, so a stale frame is not
  // mistaken for an empty view.
  const blob = objectUrls.live.get(frame.src);
  return blob ? { type: blob.type, content: await blobText(blob) } : { type: 'gone', content: frame.src };
}

describe('a PDF in a browser', () => {
  it('is shown from a copy of its bytes, never from the address itself', async () => {
    // The reply's type differs from the expected one on purpose: the frame's type comes from the
    // blob the view builds, not from the server.
    server.on('GET', '/media/docs/1.pdf', { raw: PDF, type: 'application/octet-stream' });
    const { box } = await renderDom(<PdfView uri={page(1)} />);
    expect(await shown(box)).toEqual({ type: 'application/pdf', content: PDF });
    expect(box.querySelector('iframe')?.src).toMatch(/^blob:/);
  });

  it('shows a document picked on the page', async () => {
    // This blob has no type, so the application/pdf expected below can come only from the view's
    // own copy.
    const picked = URL.createObjectURL(new Blob([PDF]));
    // The page fetches its own blob: address as it fetches any other.
    server.on('GET', picked, { raw: PDF });
    const { box } = await renderDom(<PdfView uri={picked} />);
    expect(await shown(box)).toEqual({ type: 'application/pdf', content: PDF });
  });

  it.each<[string, string, () => void]>([
    ['a reply that is no PDF', page(2), () => server.on('GET', '/media/docs/2.pdf', { raw: '<script>alert(1)</script>', type: 'application/pdf' })],
    ['an error status', page(3), () => server.on('GET', '/media/docs/3.pdf', { status: 404, raw: PDF })],
    ['no connection', page(4), () => server.on('GET', '/media/docs/4.pdf', 'connection-failure')],
    ['a script address', 'javascript:alert(1)', () => undefined],
    ['a data: address', `data:application/pdf;base64,${btoa(PDF)}`, () => undefined],
  ])('leaves the view empty for %s', async (_case, uri, arrange) => {
    // The rows carry functions because the table is built before beforeEach has made a server.
    arrange();
    const { box } = await renderDom(<PdfView uri={uri} />);
    expect(box.querySelector('[data-testid="pdf-view"]')).not.toBeNull();
    expect(await shown(box)).toBeNull();
    // The script and data: addresses must be turned away before fetch; the https: rows do reach
    // the server.
    if (!/^https:/.test(uri)) expect(server.requests).toEqual([]);
  });

  it('never shows the document of an earlier address for a new one, and lets the old one go', async () => {
    server.on('GET', '/media/docs/1.pdf', { raw: `${PDF} one` });
    // Holding the second reply opens a gap in which the new address is set but its document has
    // not arrived.
    const held: Held[] = server.hold('GET', '/media/docs/2.pdf', { raw: `${PDF} two` });
    const drawn = await renderDom(<PdfView uri={page(1)} />);
    const first = drawn.box.querySelector('iframe')?.src ?? '';
    await drawn.rerender(<PdfView uri={page(2)} />);
    // The stored result still belongs to page 1, so comparing its uri with the new one gives no
    // frame.
    expect(await shown(drawn.box)).toBeNull();
    expect(objectUrls.live.has(first)).toBe(false);
    await act(async () => held[0].release());
    expect(await shown(drawn.box)).toEqual({ type: 'application/pdf', content: `${PDF} two` });
    const second = drawn.box.querySelector('iframe')?.src ?? '';
    await drawn.unmount();
    expect(objectUrls.live.has(second)).toBe(false);
  });

  it('lets go of a document that arrives after the view has gone', async () => {
    const held = server.hold('GET', '/media/docs/5.pdf', { raw: PDF });
    const drawn = await renderDom(<PdfView uri={page(5)} />);
    await drawn.unmount();
    // The cleanup ran while no address existed yet, so the late reply itself has to revoke the one
    // it creates.
    await act(async () => held[0].release());
    expect(objectUrls.live.size).toBe(0);
  });
});
