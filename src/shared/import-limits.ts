// How large an export file the importers take, applied by the client before it reads a file (a frame above the
// connection's limit would close the connection instead of answering) and by the development server.

/** Bytes of one uploaded export file. */
export const IMPORT_FILE_LIMIT = 16 * 1024 * 1024;

/** Entries of one archive. */
export const IMPORT_ENTRY_LIMIT = 2000;

/** Bytes an archive may unpack to, counted while reading. */
export const IMPORT_UNPACKED_LIMIT = 64 * 1024 * 1024;

/** Characters of the file sent as a data URL: its Base64 and room for the "data:…;base64," prefix. */
export const IMPORT_DATA_URL_LIMIT = Math.ceil(IMPORT_FILE_LIMIT / 3) * 4 + 512;
