type ErrorType<E> = abstract new (...args: never[]) => E;

/**
 * What `pending` fails with, checked to be a `type` when one is named; a promise that settles
 * instead fails the test. `await rejectionOf(client.me(), MemberApiException)`.
 */
export async function rejectionOf<E = unknown>(pending: Promise<unknown>, type?: ErrorType<E>): Promise<E> {
  const outcome = await pending.then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  if (!outcome.failed) throw new Error('Expected a failure, but the promise settled');
  return _checked(outcome.error, type);
}

/** What `run` throws, checked to be a `type` when one is named; a call that returns fails the test. */
export function thrownBy<E = unknown>(run: () => unknown, type?: ErrorType<E>): E {
  try {
    run();
  } catch (error) {
    return _checked(error, type);
  }
  throw new Error('Expected a failure, but the call returned');
}

function _checked<E>(error: unknown, type: ErrorType<E> | undefined): E {
  if (type && !(error instanceof type)) throw new Error(`Expected a ${type.name}, got ${String(error)}`);
  return error as E;
}
