export const NETWORK_ERROR = '网络错误';

export interface ApiResponseInit<T> {
  msg?: string;
  data?: T;
  code?: number;
  xTrace?: string;
  hasData?: boolean;
}

export interface ThrowErrorOptions {
  /** Codes that count as success; when given, any other code throws. */
  acceptCodes?: readonly number[];
  /** Whether a successful answer must carry data; defaults to the envelope's own flag. */
  hasData?: boolean;
}

/** Builds the converted envelope's data from the source envelope (and the new one). */
export type Converter<S, R> = (source: ApiResponse<S>, target: ApiResponse<R>) => R;

/**
 * The backend's answer envelope. It is both the result of every backend call and,
 * through `throwError`, the thrown error value. Absent values are `undefined`.
 */
export class ApiResponse<T = unknown> {
  /** The backend's message of a refusal; "网络错误" for a transport failure; absent on success. */
  msg?: string;
  data?: T;
  /** 1000 success, 0 transport failure. */
  code: number;
  /** The answer's "x-trace" header. */
  xTrace?: string;
  /** Whether a successful answer must carry data. */
  hasData: boolean;

  constructor(init: ApiResponseInit<T> = {}) {
    this.msg = init.msg;
    this.data = init.data;
    this.code = init.code ?? 1000;
    this.xTrace = init.xTrace;
    this.hasData = init.hasData ?? true;
  }

  /** Code 0 with "网络错误": a transport failure or an answer that is not an envelope. */
  static networkError<T = unknown>(): ApiResponse<T> {
    return new ApiResponse<T>({ code: 0, msg: NETWORK_ERROR });
  }

  /** A new envelope with the source's code, message and trace and the converted data. */
  static parseFrom<S, R>(
    source: ApiResponse<S>,
    converter: Converter<S, R>,
    opts: { hasData?: boolean } = {},
  ): ApiResponse<R> {
    const target = new ApiResponse<R>({
      code: source.code,
      msg: source.msg,
      xTrace: source.xTrace,
      hasData: opts.hasData ?? true,
    });
    target.data = converter(source, target);
    return target;
  }

  /** As `parseFrom`, keeping the source's `hasData`. */
  static transform<S, R>(source: ApiResponse<S>, converter: Converter<S, R>): ApiResponse<R> {
    return ApiResponse.parseFrom(source, converter, { hasData: source.hasData });
  }

  /** Marks the envelope as one whose success carries no data. */
  hasNoData(): this {
    this.hasData = false;
    return this;
  }

  /**
   * The data of a success, or throws this envelope. Success is the absence of a
   * message (and, when given, a code in `acceptCodes`).
   */
  throwError(opts: ThrowErrorOptions & { hasData: false }): undefined;
  throwError(opts?: ThrowErrorOptions): T;
  throwError(opts: ThrowErrorOptions = {}): T | undefined {
    const hasData = opts.hasData ?? this.hasData;
    if (opts.acceptCodes && !opts.acceptCodes.includes(this.code)) throw this;
    if (this.msg !== undefined) throw this;
    if (!hasData) return undefined;
    if (this.data === undefined || this.data === null) {
      this.msg = NETWORK_ERROR;
      throw this;
    }
    return this.data;
  }

  toString(): string {
    return this.msg ?? `ApiResponse(${this.code})`;
  }
}

/**
 * A pending envelope: what every backend operation returns. Await it for the
 * `ApiResponse`, or end the chain with `throwError` for the data.
 */
export class ApiFuture<T> implements PromiseLike<ApiResponse<T>> {
  constructor(private readonly pending: Promise<ApiResponse<T>>) {}

  static from<T>(pending: PromiseLike<ApiResponse<T>>): ApiFuture<T> {
    return pending instanceof ApiFuture ? pending : new ApiFuture(Promise.resolve(pending));
  }

  // biome-ignore lint/suspicious/noThenProperty: an ApiFuture is meant to be awaited like a Promise.
  then<A = ApiResponse<T>, B = never>(
    onFulfilled?: ((value: ApiResponse<T>) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.pending.then(onFulfilled, onRejected);
  }

  throwError(opts: ThrowErrorOptions & { hasData: false }): Promise<undefined>;
  throwError(opts?: ThrowErrorOptions): Promise<T>;
  throwError(opts?: ThrowErrorOptions): Promise<T | undefined> {
    return this.pending.then((r) => r.throwError(opts));
  }

  transform<R>(converter: Converter<T, R>): ApiFuture<R> {
    return new ApiFuture(this.pending.then((r) => ApiResponse.transform(r, converter)));
  }

  hasNoData(): ApiFuture<T> {
    return new ApiFuture(this.pending.then((r) => r.hasNoData()));
  }
}

/** The envelope operations on any pending envelope. */
export const FutureApiResponseExtension = {
  throwError<T>(pending: PromiseLike<ApiResponse<T>>, opts?: ThrowErrorOptions): Promise<T | undefined> {
    return ApiFuture.from(pending).throwError(opts);
  },
  transform<T, R>(pending: PromiseLike<ApiResponse<T>>, converter: Converter<T, R>): ApiFuture<R> {
    return ApiFuture.from(pending).transform(converter);
  },
  hasNoData<T>(pending: PromiseLike<ApiResponse<T>>): ApiFuture<T> {
    return ApiFuture.from(pending).hasNoData();
  },
};
