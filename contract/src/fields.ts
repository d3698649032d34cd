// Names on the wire that are not schemas. This file imports no schema library, so the app can
// take a value from it without carrying TypeBox into its bundle.

/** The message form's file part. */
export const MESSAGE_FILE_FIELD = 'videoOrImageFile';
