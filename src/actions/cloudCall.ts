import { Overlays, whileLoading } from '../framework/overlays';
import type { State } from '../framework/State';
import { somethingWentWrong } from '../Manager/FirebaseManager';
import { CommonFunctions } from './CommonFunctions';

export interface CloudCallOptions {
  /** Show the loading overlay while the call runs (default true). */
  overlay?: boolean;
  /** Called instead of the failure toast when the call throws or its promise rejects. */
  onError?: (error: unknown) => void;
}

/**
 * A cloud operation started from a screen: the offline check first (offline: the notice, and the call
 * is not made), the loading overlay while the operation runs, its callback passed on only while the
 * screen is still mounted, and a rejection caught (the failure toast). Resolves false when the call
 * was not made or failed.
 *
 *   await cloudCall(this, (done) => FirebaseManager.getInstance().deleteMyTeam(id, done), (ok) => ...);
 */
export async function cloudCall<A extends unknown[]>(
  state: State<any>,
  call: (done: (...result: A) => void) => unknown,
  then: (...result: A) => void,
  options: CloudCallOptions = {},
): Promise<boolean> {
  if (await CommonFunctions.checkInternetAlert(state.context)) return false;
  if (!state.mounted) return false;
  const done = (...result: A) => {
    if (state.mounted) then(...result);
  };
  const run = async () => {
    await call(done);
  };
  try {
    await (options.overlay === false ? run() : whileLoading(run));
    return true;
  } catch (error) {
    console.debug(`Cloud call failed: ${error instanceof Error ? error.message : String(error)}`);
    if (options.onError) options.onError(error);
    else Overlays.showToast(somethingWentWrong);
    return false;
  }
}
