/** Keeping the app's own files on the device, so that it opens without a connection. */
export interface AppFiles {
  /** Starts keeping them; phones hold them in the installed app already. */
  keep(): void;
}
