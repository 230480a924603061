// What a signing strategy is given, and what it gives back: the complete header map to send.

export interface SignInput {
  readonly bucket: string;
  readonly contentLength: number;
  readonly contentType: string;
  readonly time: Date;
  readonly objectKey: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly method: string;
  readonly uri: URL;
}

export interface IOSSSignStrategy {
  signHeaders(input: SignInput): Promise<Record<string, string>>;
}

export interface Credentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
}
