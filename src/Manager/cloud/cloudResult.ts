/**
 * How the cloud layer reports an outcome: every operation calls back once with a `CloudResult`, the
 * value on success or the failure with its kind, and shows nothing itself. The screens tell the
 * failure (actions/cloudCall.ts):
 *   refused  the rules or the sign-in turned the read or write down
 *   missing  nothing is stored where the record was looked for
 *   failed   anything else: offline, no answer, a malformed record, a fault on the way
 */

export type FailureKind = 'refused' | 'missing' | 'failed';

/** What a failure tells: its kind and the error that caused it. */
export interface Failure {
  readonly kind: FailureKind;
  readonly error: unknown;
}

/** A failure as an error, for the operations and tasks that reject. */
export class CloudFailure extends Error implements Failure {
  constructor(
    readonly kind: FailureKind,
    readonly error: unknown = null,
  ) {
    super(`${kind}: ${error instanceof Error ? error.message : String(error ?? '')}`);
    this.name = 'CloudFailure';
  }
}

export type CloudResult<T = void> = { ok: true; value: T } | ({ ok: false } & Failure);

/** A success carrying `value`. */
export function succeeded<T>(value: T): CloudResult<T>;
export function succeeded(): CloudResult<void>;
export function succeeded<T>(value?: T): CloudResult<T | undefined> {
  return { ok: true, value };
}

/** A failure of the given kind. */
export function failedWith(kind: FailureKind, error: unknown = null): CloudResult<never> {
  return { ok: false, kind, error };
}

/** The codes with which the back-ends refuse a request (the local client's, the memory database's, the SDK's). */
const REFUSED_CODES = new Set(['permission-denied', 'permission_denied', 'unauthenticated']);

/** The kind of failure an error stands for: a `CloudFailure` keeps its own, a refusal is "refused". */
export function kindOf(error: unknown): FailureKind {
  if (error instanceof CloudFailure) return error.kind;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSED_CODES.has(code.toLowerCase()) ? 'refused' : 'failed';
}

/** The failed result of a thrown error (a `CloudFailure` passes on the error it carries). */
export function failedBy(error: unknown): CloudResult<never> {
  return { ok: false, kind: kindOf(error), error: error instanceof CloudFailure ? error.error : error };
}

/**
 * Runs an operation that reports through a callback and resolves what it reports first. A rejection
 * of the operation's own future before it has reported becomes its failure.
 */
export function resultOf<T>(
  call: (done: (result: CloudResult<T>) => void) => unknown,
): Promise<CloudResult<T>> {
  return new Promise((resolve) => {
    try {
      Promise.resolve(call(resolve)).catch((error) => resolve(failedBy(error)));
    } catch (error) {
      resolve(failedBy(error));
    }
  });
}

/** As `resultOf`, resolving the value and rejecting with the `CloudFailure`. */
export async function cloudValue<T>(call: (done: (result: CloudResult<T>) => void) => unknown): Promise<T> {
  const result = await resultOf(call);
  if (!result.ok) throw new CloudFailure(result.kind, result.error);
  return result.value;
}

/**
 * Runs `work` and calls back once: with its value, or with the failure its throw stands for (throw a
 * `CloudFailure` to name the kind). A fault of the callback itself is not reported a second time.
 */
export async function reportTo<T>(
  callback: (result: CloudResult<T>) => void,
  work: () => Promise<T> | T,
): Promise<void> {
  let result: CloudResult<T>;
  try {
    result = succeeded(await work());
  } catch (error) {
    result = failedBy(error);
  }
  callback(result);
}

/** Nothing is stored where `what` was looked for. */
export function missing(what: string): CloudFailure {
  return new CloudFailure('missing', new Error(`No ${what} is stored`));
}

/** The error of a failure the network probe found: the device reaches no network. */
export class Offline extends Error {
  constructor() {
    super('The network is not reachable');
    this.name = 'Offline';
  }
}

/** The failure of an operation that the network probe stopped. */
export function offline(): CloudFailure {
  return new CloudFailure('failed', new Offline());
}

/** True for a failure because the device is offline. */
export function isOffline(failure: Failure): boolean {
  return failure.error instanceof Offline;
}

/** The failure a rejection stands for, as a `CloudFailure` (one passes unchanged). */
export function failureFrom(error: unknown): CloudFailure {
  return error instanceof CloudFailure ? error : new CloudFailure(kindOf(error), error);
}
