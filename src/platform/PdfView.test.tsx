/*
 * Checks which document the view hands on for drawing, not the drawing itself: the base64 text
 * given to the `pdf-pages` element is decoded and compared with the source. Files come from memory
 * and server replies from a fake, both set up before rendering, and each test lets the reading
 * settle before it looks at the outcome.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeServer } from '../../test/fakeServer';
import { putFile } from '../../test/memoryFiles';
import { settle } from '../../test/screen/texts';
import { PdfView } from './PdfView';

const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF';
/**
 * A function, so that it reads the element rendered at that moment; it throws when there is none.
 */
const shown = () => Buffer.from(screen.getByTestId('pdf-pages').props.base64, 'base64').toString();

describe('PdfView', () => {
  it.each([
    ['a picked document', 'file:///cache/Term Plan.pdf'],
    ['a document of another app', 'content://docs/document/msf%3A31'],
  ])('shows %s', async (_case, uri) => {
    putFile(uri, PDF);
    render(<PdfView uri={uri} />);
    await settle();
    expect(shown()).toBe(PDF);
  });

  it('shows a document from the server', async () => {
    fakeServer().on('GET', '/media/docs/plan.pdf', { raw: PDF, type: 'application/pdf' });
    render(<PdfView uri="https://school.test/media/docs/plan.pdf" />);
    await settle();
    expect(shown()).toBe(PDF);
  });

  // The endings " a" and " b" tell the two documents apart.
  it('shows the new document when the address changes', async () => {
    putFile('file:///cache/a.pdf', `${PDF} a`);
    putFile('file:///cache/b.pdf', `${PDF} b`);
    const { rerender } = render(<PdfView uri="file:///cache/a.pdf" />);
    await settle();
    expect(shown()).toBe(`${PDF} a`);
    rerender(<PdfView uri="file:///cache/b.pdf" />);
    // Until the new one is read, the old one is not shown in its place.
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    await settle();
    expect(shown()).toBe(`${PDF} b`);
  });

  // The third column is the file's content; `undefined` means that no file is put in place.
  it.each([
    ['no address', '', undefined],
    ['a missing file', 'file:///cache/gone.pdf', undefined],
    ['a file that is no PDF', 'file:///cache/page.pdf', '<html><script>alert(1)</script>'],
    ['an address of another kind', 'javascript:alert(1)', undefined],
    ['a server error', 'https://school.test/media/docs/missing.pdf', undefined],
    ['a server page that is no PDF', 'https://school.test/login/', undefined],
  ])('stays empty, without a message, for %s', async (_case, uri, content) => {
    if (content !== undefined) putFile(uri, content);
    // Both routes are set up for every row, though only the two https rows name them.
    fakeServer()
      .on('GET', '/media/docs/missing.pdf', { status: 404, body: {} })
      .on('GET', '/login/', { raw: '<!doctype html><title>Login</title>', type: 'text/html' });
    render(<PdfView uri={uri} />);
    await settle();
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    // The outer view must remain but have no children, so an error text would fail here too.
    expect(screen.getByTestId('pdf-view')).toBeEmptyElement();
  });
});
