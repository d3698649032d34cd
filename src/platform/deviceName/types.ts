/** The name that identifies this phone (or browser) towards the service. */
export interface DeviceName {
  /** Known synchronously once the module is loaded; never empty. */
  getDeviceName(): string;
}
