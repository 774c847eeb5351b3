// How a service call fails: a real Error whose `reason` says which failure it
// was, so a caller can branch on it without parsing messages. The cause (an
// HTTP or identity-service error) travels along for the log.

export class ServiceError<Reason extends string = string> extends Error {
  readonly reason: Reason;

  constructor(reason: Reason, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ServiceError';
    this.reason = reason;
  }
}
