// The failures every request through ApiClient turns into.

type Json = Record<string, unknown>;

/** A text field of an error body; another JSON value becomes its JSON text. */
function textField(body: Json, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export interface ApiErrorInit {
  code: string;
  message: string;
  retryable?: boolean;
  statusCode?: number;
  requestId?: string;
  /** The answer's body was not JSON (an HTML page of a proxy, a plain text): its text is the message. */
  notJson?: boolean;
}

export class ApiError extends Error {
  readonly code: string;
  readonly retryable: boolean;
  readonly statusCode: number | undefined;
  readonly requestId: string | undefined;
  readonly notJson: boolean;

  constructor(init: ApiErrorInit) {
    super(init.message);
    // Keeps instanceof true whatever the compiler does to subclasses of Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = init.code;
    this.retryable = init.retryable ?? false;
    this.statusCode = init.statusCode;
    this.requestId = init.requestId;
    this.notJson = init.notJson ?? false;
  }

  /** An error from a backend error body and the answer's status. */
  static fromJson(body: Json, statusCode?: number): ApiError {
    return new ApiError({
      code: textField(body, 'code') ?? 'UNKNOWN',
      message: textField(body, 'message') ?? textField(body, 'error') ?? 'Unknown error',
      retryable: body['retryable'] === true,
      statusCode,
      requestId: textField(body, 'request_id'),
    });
  }

  /** An error answer whose body is not JSON: its text is kept for the log only. */
  static fromText(text: string, statusCode: number): ApiError {
    return new ApiError({ code: 'UNKNOWN', message: text, statusCode, notJson: true });
  }

  static network(message: string): ApiError {
    return new ApiError({ code: 'NETWORK_ERROR', message, retryable: true });
  }

  static readonly timeout: ApiError = new ApiError({
    code: 'TIMEOUT',
    message: 'Request timed out',
    retryable: true,
  });

  static readonly unauthorized: ApiError = new ApiError({
    code: 'UNAUTHORIZED',
    message: 'Authentication required',
    retryable: false,
    statusCode: 401,
  });

  get isUnauthorized(): boolean {
    return this.code === 'UNAUTHORIZED' || this.statusCode === 401;
  }

  override toString(): string {
    return `ApiError(${this.code}): ${this.message}`;
  }
}

/** HTTP 428: the backend wants something done first (set a password, verify the phone). */
export class ApiPreconditionException extends ApiError {
  readonly phone: string;
  readonly phoneVerified: boolean;

  constructor(init: { message: string; phone?: string; phoneVerified?: boolean }) {
    super({ code: 'PRECONDITION_REQUIRED', message: init.message, retryable: false, statusCode: 428 });
    this.phone = init.phone ?? '';
    this.phoneVerified = init.phoneVerified ?? false;
  }

  static fromBody(body: Json): ApiPreconditionException {
    return new ApiPreconditionException({
      message: textField(body, 'error') ?? textField(body, 'message') ?? 'Precondition required',
      phone: textField(body, 'phone') ?? '',
      phoneVerified: body['phone_verified'] === true,
    });
  }

  override toString(): string {
    return `ApiPreconditionException: ${this.message} (phone: ${this.phone}, verified: ${this.phoneVerified})`;
  }
}

/** HTTP 409 whose body says "conflict": true. */
export class VersionConflictError extends ApiError {
  constructor(init: { message?: string; requestId?: string }) {
    super({
      code: 'VERSION_CONFLICT',
      message: init.message ?? 'Version conflict',
      retryable: true,
      statusCode: 409,
      requestId: init.requestId,
    });
  }

  static fromBody(body: Json): VersionConflictError {
    return new VersionConflictError({
      message: textField(body, 'message'),
      requestId: textField(body, 'request_id'),
    });
  }
}
