// The app's transport errors: plain values with a code and a message.

export class HttpRequestException extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'HttpRequestException';
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** HTTP 401 or 403. */
export class AuthStatusException extends HttpRequestException {
  constructor(code: 401 | 403 | number, message = '') {
    super(code, message);
    this.name = 'AuthStatusException';
  }
}

/** HTTP 422. */
export class UnprocessableStatusException extends HttpRequestException {
  constructor(code = 422, message = '') {
    super(code, message);
    this.name = 'UnprocessableStatusException';
  }
}

/** Time-outs, failed connections and every other failure without a usable reply. */
export class NetworkFailureException extends HttpRequestException {
  constructor(code = 599, message = '') {
    super(code, message);
    this.name = 'NetworkFailureException';
  }
}

/** The request was cancelled. */
export class RequestCancelledException extends HttpRequestException {
  constructor(code = 499, message = '') {
    super(code, message);
    this.name = 'RequestCancelledException';
  }
}
