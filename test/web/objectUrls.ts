/**
 * A page's object addresses, which jsdom lacks: `blob:` addresses minted and revoked as a
 * browser does (a new one each time, never reused), and the blobs they still stand for.
 */
export const objectUrls = {
  live: new Map<string, Blob>(),
  minted: 0,
};

export function installObjectUrls(): void {
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    objectUrls.minted += 1;
    const uri = `blob:http://localhost/00000000-0000-4000-8000-${String(objectUrls.minted).padStart(12, '0')}`;
    objectUrls.live.set(uri, blob as Blob);
    return uri;
  };
  URL.revokeObjectURL = (uri: string) => {
    objectUrls.live.delete(uri);
  };
}

export function resetObjectUrls(): void {
  objectUrls.live.clear();
}
