/*
 * Renders the attachment preview in the running app and checks which viewer it ends up with. Some
 * cases open the route directly with hand-made params, others go through the composer and its
 * preview button, so the params the composer builds are covered too. PDF cases put the bytes into
 * the in-memory file store before the screen opens and compare what the viewer received with them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Image } from 'react-native';

import { fakeServer } from '../../test/fakeServer';
import { putFile } from '../../test/memoryFiles';
import { frontHeader, renderApp, stackNames, teacher } from '../../test/renderApp';
import { settle } from '../../test/screen/texts';
import type { RouteParams } from '../app/routeParams';

// Calls the success callback at once with 600 by 800 for whatever address is asked, so a picture
// has a size although no such file exists.
jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(600, 800));
jest.spyOn(Image, 'prefetch').mockResolvedValue(true);

const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n';

beforeEach(() => {
  fakeServer();
});

function openPreview(params: RouteParams<'PreviewAttachment'>) {
  renderApp([{ name: 'LoginScreen' }, { name: 'PreviewAttachment', params }]);
}

describe('the preview of an attachment', () => {
  it('shows a PDF in the PDF viewer', async () => {
    putFile('file:///cache/plan.pdf', PDF);
    openPreview({ type: 'application/pdf', images: [{ url: 'file:///cache/plan.pdf' }], source: { uri: 'file:///cache/plan.pdf' }, pdfName: 'plan.pdf' });
    const pages = await screen.findByTestId('pdf-pages');
    // The viewer receives the file as base64; decoding it proves that the content arrived, not
    // just that some page view was rendered.
    expect(Buffer.from(pages.props.base64 as string, 'base64').toString()).toBe(PDF);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(frontHeader().title).toBe('Preview');
  });

  it('shows any other type in the picture viewer', async () => {
    openPreview({ type: 'image/jpeg', images: [{ url: 'file:///cache/page.jpg' }], source: { uri: 'file:///cache/page.jpg' } });
    const viewer = await screen.findByTestId('image-viewer');
    // The test renderer computes no layout, so the viewer's size has to be sent by hand.
    fireEvent(viewer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    expect(screen.getAllByRole('image').map((p) => p.props.source.uri)).toEqual(['file:///cache/page.jpg']);
    expect(screen.queryByTestId('pdf-view')).toBeNull();
  });

  // With no attachment the composer hands on type 'unknown' and one entry whose url is empty. The
  // type sends it to the picture viewer, and the empty address must give neither a picture nor an
  // endless loading mark.
  it('before any pick, the composer opens the picture viewer with nothing in it', async () => {
    renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'ComposeMessageTeacher', params: { ...teacher, recepients: [1] } }]);
    fireEvent.press(await screen.findByLabelText('Preview Attachment'));
    const viewer = await screen.findByTestId('image-viewer');
    fireEvent(viewer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    expect(screen.queryAllByRole('image')).toEqual([]);
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    expect(screen.queryByTestId('pdf-view')).toBeNull();
    await settle();
    expect(stackNames()).toEqual(['LoginScreen', 'TeacherMenu', 'ComposeMessageTeacher', 'PreviewAttachment']);
  });

  it('the picked PDF of the composer, shown from its copy', async () => {
    putFile('content://docs/7', PDF);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'content://docs/7', name: 'Sports Day.pdf', mimeType: 'application/pdf', lastModified: 0 }],
    });
    renderApp([{ name: 'LoginScreen' }, { name: 'TeacherMenu', params: teacher }, { name: 'ComposeMessageTeacher', params: { ...teacher, recepients: [1] } }]);
    fireEvent.press(await screen.findByLabelText('Attach PDF'));
    // The pick is asynchronous and the attachment is set only after it resolves. Pressing preview
    // before that would still hand on type 'unknown' and open the picture viewer.
    await settle();
    fireEvent.press(screen.getByLabelText('Preview Attachment'));
    const pages = await screen.findByTestId('pdf-pages');
    expect(Buffer.from(pages.props.base64 as string, 'base64').toString()).toBe(PDF);
  });

  // No file is put at this address, so the read fails: the PDF view itself appears, but its pages
  // and any dialog stay away.
  it('a PDF that cannot be read leaves the viewer empty, without a message', async () => {
    openPreview({ type: 'application/pdf', images: [{ url: 'file:///cache/gone.pdf' }], source: { uri: 'file:///cache/gone.pdf' } });
    await screen.findByTestId('pdf-view');
    await settle();
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    expect(screen.queryAllByTestId('dialog')).toEqual([]);
  });
});
