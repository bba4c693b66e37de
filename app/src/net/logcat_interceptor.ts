import type { Failure, Interceptor } from './client';
import { HttpError } from './http_error';

/**
 * Passes requests and answers on untouched and turns transport failures into HttpError. It prints
 * nothing itself: requests carry the login token and the proof.
 */
export class LogcatInterceptor implements Interceptor {
  onError(failure: Failure): HttpError {
    return failure instanceof HttpError ? failure : HttpError.fromFailure(failure);
  }
}
