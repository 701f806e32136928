import { File } from 'expo-file-system';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import PdfPages from './PdfPages';
import { headOfBase64, looksLikePdf, toBase64 } from './pdfBytes';
import type { PdfViewProps } from './PdfView.types';

export type { PdfViewProps } from './PdfView.types';

/** The document's bytes as base64, or "" when it cannot be read or is no PDF. */
async function readPdf(uri: string): Promise<string> {
  if (/^https?:\/\//i.test(uri)) {
    const response = await fetch(uri, { credentials: 'include' });
    if (!response.ok) return '';
    const bytes = new Uint8Array(await response.arrayBuffer());
    return looksLikePdf(bytes) ? toBase64(bytes) : '';
  }
  if (/^(file|content):\/\//i.test(uri)) {
    const base64 = await new File(uri).base64();
    return looksLikePdf(headOfBase64(base64)) ? base64 : '';
  }
  return '';
}

/**
 * Fills its container with the PDF at the address, page under page. A document that
 * cannot be read or shown leaves the view empty, without a message.
 */
export function PdfView({ uri, testID = 'pdf-view' }: PdfViewProps) {
  const [read, setRead] = useState({ uri: '', base64: '' });

  useEffect(() => {
    let live = true;
    readPdf(typeof uri === 'string' ? uri.trim() : '')
      .then((base64) => live && setRead({ uri, base64 }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [uri]);
  // a document read for an earlier address is never shown for this one
  const base64 = read.uri === uri ? read.base64 : '';

  return (
    <View style={styles.fill} testID={testID}>
      {base64 !== '' ? (
        <PdfPages
          base64={base64}
          dom={{
            style: styles.fill,
            useExpoDOMWebView: false,
            scrollEnabled: true,
            // the document's own links lead nowhere: the pages are pictures
            setSupportMultipleWindows: false,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
});
