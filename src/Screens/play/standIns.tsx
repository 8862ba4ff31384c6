/** Stand-ins for screens the launcher opens that are built elsewhere; each keeps its name and arguments. */
import type { TransparentRoute } from '../../framework/navigator';
import { standInTransparentRoute } from '../standIn';

export const createTeamPopupScreenRoute = (team: Record<string, unknown>): TransparentRoute<void> =>
  standInTransparentRoute<void>('CreateTeamPopupScreen', String(team.name ?? ''));
