/** The token request failed; `status` is the HTTP status, or undefined when none came back. */
export class TokenRequestError extends Error {
  constructor(readonly status: number | undefined) {
    super(
      status === undefined ? 'The token request got no reply' : `Token request: HTTP ${status}`,
    );
    this.name = 'TokenRequestError';
  }
}
