/** Where a picture comes from: a new photo, or one already on the device. */
export type PictureSource = 'camera' | 'library';

/** What the picker answers: nothing chosen, a failure, or a picture at a local address. */
export type PickedPicture =
  | { kind: 'cancelled' }
  | { kind: 'error' }
  | {
      kind: 'picture';
      uri: string;
      /** In a browser, the picked file itself (a blob: address does not travel in a form). */
      file?: Blob;
    };
