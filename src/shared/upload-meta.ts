/** The description of a file given to an upload. */
export interface UploadMeta {
  name: string;
  /** Bytes. */
  size: number;
  /** Media type. */
  type: string;
  rid: string;
  description: string;
}

/** A finished upload, as it is posted into the room. */
export interface UploadedFile {
  _id: string;
  type: string;
  size: number;
  name: string;
  /** Image identification the server adds, passed on unchanged. */
  identify?: unknown;
  description?: string;
  /** A path from the site root. */
  url: string;
}

/** One entry of the page-wide key "uploading". */
export interface UploadProgress {
  id?: string;
  name?: string;
  /** 0 to 100, whole. */
  percentage: number;
  /** Only after a failure. */
  error?: string;
}
