/** Errors answered by the object store's front, in S3's XML error shape. */
export class S3Failure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }

  toXml(resource: string): string {
    const escape = (text: string) =>
      text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    return (
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<Error><Code>${escape(this.code)}</Code><Message>${escape(this.message)}</Message>` +
      `<Resource>${escape(resource)}</Resource></Error>`
    );
  }
}

export const accessDenied = (message = 'Access Denied') => new S3Failure('AccessDenied', message, 403);
export const signatureMismatch = () =>
  new S3Failure(
    'SignatureDoesNotMatch',
    'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    403,
  );
export const malformedAuthorization = (message: string) =>
  new S3Failure('AuthorizationHeaderMalformed', message, 400);
export const invalidArgument = (message: string) => new S3Failure('InvalidArgument', message, 400);
