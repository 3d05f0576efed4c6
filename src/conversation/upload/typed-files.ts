/** A file to upload with the name it goes under. */
export interface NamedFile {
  file: File;
  name: string;
}

/**
 * The files with the media type of their names' extensions; an unknown extension gives none and the upload's type
 * check decides. The type table is a chunk of its own, fetched with the first upload.
 */
export async function typedFiles(files: readonly File[]): Promise<NamedFile[]> {
  const { default: mime } = await import("mime/lite");
  return files.map((file) => ({
    file: new File([file], file.name, { type: mime.getType(file.name) ?? "", lastModified: file.lastModified }),
    name: file.name,
  }));
}
