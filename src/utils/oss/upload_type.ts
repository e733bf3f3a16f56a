// What an upload is, apart from the uploader, so that a page can name it without loading the storage client.

export enum UploadType {
  image = 'image',
  video = 'video',
  event = 'event',
}

/** A file to upload: a browser File (its name gives the suffix) or a Blob with a path-like name. */
export type UploadFile = Blob & { name?: string; path?: string }
