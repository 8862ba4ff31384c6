/**
 * The one way a screen runs a cloud action: the offline check first (offline: the notice, and nothing
 * runs), the loading overlay while it runs, the outcome passed on only while the screen is still
 * mounted, and a failure told by its kind. The cloud layer shows nothing itself: its operations call
 * back with a `CloudResult` (Manager/cloud/cloudResult.ts), and a failure reaches the screen here.
 *
 *   await cloudCall(this, (done) => FirebaseManager.getInstance().deleteMyTeam(id, done), () => ...);
 *
 * An action of several steps runs as one `cloudTask`, each step awaited with `cloudValue`, so that the
 * overlay stays up from the first to the last.
 */
import { Overlays, whileLoading } from '../framework/overlays';
import type { State } from '../framework/State';
import {
  type CloudResult,
  cloudValue,
  type Failure,
  failureFrom,
  isOffline,
  somethingWentWrong,
} from '../Manager/FirebaseManager';
import { showSomethingWentWrong } from '../widget/AlertDialogs';
import { CommonFunctions } from './CommonFunctions';

export interface CloudCallOptions {
  /** Show the loading overlay while the action runs (default true). */
  overlay?: boolean;
  /** The caller has made the offline check just before (it decides something between the two). */
  offlineChecked?: boolean;
  /**
   * Tells a failure instead of the failure toast: a kind with a notice of its own ("Game Not Found."
   * for a missing game), or an action whose failure its screen tells in its own words.
   */
  onFailure?: (failure: Failure) => void;
}

/** The failure toast, "Sorry, something went wrong, please try again later!", told for every kind. */
export function showCloudFailure(_failure?: Failure): void {
  Overlays.showToast(somethingWentWrong);
}

/**
 * The failure of a load the screen starts by itself (the home screen's lists): the failure toast,
 * except when the device is offline, which the screen's offline notice tells once for all of them.
 */
export function showLoadFailure(failure: Failure): void {
  if (!isOffline(failure)) showCloudFailure(failure);
}

/**
 * A failed read of a game to open: "Game Not Found." when it is missing, "This game is not shared
 * with you." when the database refused the read, the failure toast otherwise.
 */
export function tellGameFailure(state: State<any>): (failure: Failure) => void {
  return (failure) => {
    if (failure.kind === 'failed') showCloudFailure(failure);
    else if (!state.mounted) return;
    else if (failure.kind === 'missing') CommonFunctions.gameNotFound(state.context);
    else CommonFunctions.gameNotShared(state.context);
  };
}

/**
 * A failed save as the saving screens tell it, for every kind: a second after the overlay has gone,
 * the dialog "Something went wrong, Please try again!" (while the screen is still there).
 */
export function saveFailureDialog(state: State<any>): (failure: Failure) => void {
  return () =>
    setTimeout(() => {
      if (state.mounted) showSomethingWentWrong(state.context);
    }, 1000);
}

/**
 * Runs `work` as a cloud action of the screen: the offline check, the overlay, and a rejection told
 * by its kind (`onFailure`, else the failure toast). Resolves true when the work ran to its end.
 */
export async function cloudTask(
  state: State<any>,
  work: () => unknown,
  options: CloudCallOptions = {},
): Promise<boolean> {
  if (!options.offlineChecked && (await CommonFunctions.checkInternetAlert(state.context))) return false;
  if (!state.mounted) return false;
  const run = async () => {
    await work();
  };
  try {
    await (options.overlay === false ? run() : whileLoading(run));
    return true;
  } catch (error) {
    const failure = failureFrom(error);
    const cause = failure.error instanceof Error ? failure.error.message : String(failure.error);
    console.debug(`Cloud action failed (${failure.kind}): ${cause}`);
    (options.onFailure ?? showCloudFailure)(failure);
    return false;
  }
}

/**
 * One cloud operation from a screen (a `cloudTask`): once the overlay is gone, `then` gets the
 * operation's value when it succeeded and the screen is still mounted; a failure is told by its kind.
 * Resolves true on success.
 */
export async function cloudCall<T>(
  state: State<any>,
  call: (done: (result: CloudResult<T>) => void) => unknown,
  then: (value: T) => void,
  options: CloudCallOptions = {},
): Promise<boolean> {
  let value: T | undefined;
  const succeeded = await cloudTask(
    state,
    async () => {
      value = await cloudValue(call);
    },
    options,
  );
  if (!succeeded || !state.mounted) return succeeded;
  try {
    then(value as T);
  } catch (error) {
    console.debug(
      `Cloud action failed after its call: ${error instanceof Error ? error.message : String(error)}`,
    );
    (options.onFailure ?? showCloudFailure)(failureFrom(error));
    return false;
  }
  return true;
}

/**
 * Tells the failure of a load that runs without an overlay (a live list, the home screen's loaders):
 * `onFailure`, else the failure toast. True when the load succeeded.
 */
export function tellFailure<T>(
  result: CloudResult<T>,
  onFailure: (failure: Failure) => void = showCloudFailure,
): result is { ok: true; value: T } {
  if (!result.ok) onFailure(result);
  return result.ok;
}
