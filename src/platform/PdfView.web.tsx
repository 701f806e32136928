import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { looksLikePdf } from './pdfBytes';
import type { PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

/**
 * The document as a PDF of our own making: only its bytes are taken from the address, and
 * only when they are a PDF, so the frame can never show a page or run a script of
 * someone else.
 */
async function pdfAddress(uri: string): Promise<string> {
  if (!/^(https?|blob):/i.test(uri)) return '';
  const response = await fetch(uri, { credentials: 'include' });
  if (!response.ok) return '';
  const bytes = new Uint8Array(await response.arrayBuffer());
  return looksLikePdf(bytes) ? URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' })) : '';
}

/**
 * Fills its container with the PDF at the address, in the browser's own PDF viewer. A
 * document that cannot be read or is no PDF leaves the view empty, without a message.
 */
export function PdfView({ uri, testID = 'pdf-view' }: PdfViewProps) {
  const [made, setMade] = useState({ uri: '', address: '' });

  useEffect(() => {
    let live = true;
    let address = '';
    pdfAddress(typeof uri === 'string' ? uri.trim() : '')
      .then((next) => {
        address = next;
        if (live) setMade({ uri, address: next });
        else if (next !== '') URL.revokeObjectURL(next);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (address !== '') URL.revokeObjectURL(address);
    };
  }, [uri]);
  // a document made for an earlier address is never shown for this one
  const address = made.uri === uri ? made.address : '';

  return (
    <View style={styles.fill} testID={testID}>
      {address !== '' ? <iframe src={address} title="Document" style={frame} /> : null}
    </View>
  );
}

const frame = { flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
});
