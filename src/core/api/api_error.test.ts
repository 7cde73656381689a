/*
 * Pins how error bodies become ApiError objects and how its subclasses behave. The table feeds
 * bodies and statuses to fromJson and compares the resulting fields. The later cases cover the
 * instanceof chain, the text forms, and the flags that callers branch on, such as retryable and
 * isUnauthorized.
 */
import { ApiError, ApiPreconditionException, VersionConflictError } from './api_error';

describe('ApiError.fromJson', () => {
  // Columns: body, status, then the expected code, message, retryable and requestId. A body's
  // "message" wins over "error", and only the boolean true makes an error retryable: the string
  // 'true' gives false, even with a 503.
  it.each([
    [{ message: 'boom' }, 500, 'UNKNOWN', 'boom', false, undefined],
    [{ message: 'm', error: 'e' }, 400, 'UNKNOWN', 'm', false, undefined],
    [{ error: 'e' }, 400, 'UNKNOWN', 'e', false, undefined],
    [{}, 400, 'UNKNOWN', 'Unknown error', false, undefined],
    [{ code: 'X', message: 'm', retryable: 'true' }, 503, 'X', 'm', false, undefined],
    [{ code: 'X', message: 'm', retryable: true, request_id: 'r1' }, 503, 'X', 'm', true, 'r1'],
    // Bodies whose fields are not texts still make an error.
    [{ code: 42, message: { a: 1 } }, 500, '42', '{"a":1}', false, undefined],
    [{ code: null, message: null, error: null }, 500, 'UNKNOWN', 'Unknown error', false, undefined],
  ])('%j with %i', (body, status, code, message, retryable, requestId) => {
    const e = ApiError.fromJson(body as Record<string, unknown>, status);
    expect([e.code, e.message, e.retryable, e.statusCode, e.requestId]).toEqual([
      code,
      message,
      retryable,
      status,
      requestId,
    ]);
  });
});

describe('ApiError types', () => {
  it('keeps instanceof and the text forms', () => {
    const conflict = VersionConflictError.fromBody({ conflict: true });
    const pre = ApiPreconditionException.fromBody({
      error: 'password_not_set',
      phone: '+79991234567',
      phone_verified: true,
    });
    // These checks rest on the constructor resetting the prototype to new.target.prototype; a
    // fixed ApiError.prototype there would fail the subclass checks.
    expect(conflict).toBeInstanceOf(VersionConflictError);
    expect(conflict).toBeInstanceOf(ApiError);
    expect(conflict).toBeInstanceOf(Error);
    expect(pre).toBeInstanceOf(ApiPreconditionException);
    expect(pre).toBeInstanceOf(ApiError);
    expect(String(ApiError.timeout)).toBe('ApiError(TIMEOUT): Request timed out');
    expect(String(conflict)).toBe('ApiError(VERSION_CONFLICT): Version conflict');
    // Since retryable is true, executeWithRetry sends the same request again after a conflict and
    // throws it only once the attempts run out.
    expect([conflict.retryable, conflict.statusCode]).toEqual([true, 409]);
    // A precondition body is read with "error" first and "message" second, the reverse of
    // ApiError.fromJson.
    expect(String(pre)).toBe(
      'ApiPreconditionException: password_not_set (phone: +79991234567, verified: true)',
    );
    // An absent phone becomes an empty string, never undefined.
    expect(ApiPreconditionException.fromBody({ message: 'phone_not_verified' }).phone).toBe('');
    expect(ApiPreconditionException.fromBody({}).message).toBe('Precondition required');
  });

  it('tells unauthorized errors', () => {
    // Either sign is enough: status 401 under another code, or the code UNAUTHORIZED with no
    // status.
    expect(new ApiError({ code: 'X', message: '', statusCode: 401 }).isUnauthorized).toBe(true);
    expect(new ApiError({ code: 'UNAUTHORIZED', message: '' }).isUnauthorized).toBe(true);
    expect(new ApiError({ code: 'X', message: '', statusCode: 403 }).isUnauthorized).toBe(false);
    expect(ApiError.network('socket hang up')).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'socket hang up',
      retryable: true,
      statusCode: undefined,
    });
  });
});
