/** A service call that failed; `status` is the HTTP status, or undefined when none came back. */
export class ServiceError extends Error {
  constructor(
    readonly status: number | undefined,
    message = status === undefined ? 'The service could not be reached' : `HTTP ${status}`,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
