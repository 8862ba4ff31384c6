// The new-game wizard lives with the creation screens.
export { createGameScreenRoute } from '../create';
