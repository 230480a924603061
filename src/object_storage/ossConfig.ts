// Settings of the object-storage client. The credentials are read through providers on every use,
// so they are never copied into long-lived state, and every text form masks them.

export interface OSSConfigInit {
  readonly accessKeyId: () => string;
  readonly accessKeySecret: () => string;
  readonly bucketName: string;
  /** The service host of the bucket's region, without scheme. */
  readonly endpoint: string;
  readonly region: string;
  readonly cname: boolean;
  readonly enableLogInterceptor: boolean;
  readonly maxConcurrency: number;
}

const mask = (text: string) => `${text.slice(0, 3)}***`;

export class OSSConfig {
  readonly bucketName: string;
  readonly endpoint: string;
  readonly region: string;
  readonly cname: boolean;
  readonly enableLogInterceptor: boolean;
  readonly maxConcurrency: number;
  readonly #keyId: () => string;
  readonly #secret: () => string;

  constructor(init: OSSConfigInit) {
    this.#keyId = init.accessKeyId;
    this.#secret = init.accessKeySecret;
    this.bucketName = init.bucketName;
    this.endpoint = init.endpoint;
    this.region = init.region;
    this.cname = init.cname;
    this.enableLogInterceptor = init.enableLogInterceptor;
    this.maxConcurrency = init.maxConcurrency;
    Object.freeze(this);
  }

  get accessKeyId(): string {
    return this.#keyId();
  }

  get accessKeySecret(): string {
    return this.#secret();
  }

  toJson(): Record<string, unknown> {
    return {
      accessKeyId: mask(this.accessKeyId),
      accessKeySecret: mask(this.accessKeySecret),
      bucketName: this.bucketName,
      endpoint: this.endpoint,
      region: this.region,
      cname: this.cname,
      enableLogInterceptor: this.enableLogInterceptor,
      maxConcurrency: this.maxConcurrency,
    };
  }

  toString(): string {
    return (
      `OSSConfig(accessKeyId: ${mask(this.accessKeyId)}, accessKeySecret: ${mask(this.accessKeySecret)}, ` +
      `bucketName: ${this.bucketName}, endpoint: ${this.endpoint}, region: ${this.region}, cname: ${this.cname}, ` +
      `enableLogInterceptor: ${this.enableLogInterceptor}, maxConcurrency: ${this.maxConcurrency})`
    );
  }
}

/** Per-request options; the put reads only `isV1Signature`. */
export interface OSSRequestParams {
  readonly bucketName?: string;
  readonly dateTime?: Date;
  readonly isV1Signature?: boolean;
  readonly queryParameters?: Readonly<Record<string, string>>;
}
