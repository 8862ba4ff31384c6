/** The route factories that lower screen folders open from higher ones (see framework/routeRegistry). */
import { registerRoutes } from '../framework/routeRegistry';
import { gridEditScreenRoute } from './editor';
import { homeScreenRoute, preloadHomeScreen } from './home';
import { publicPrivateGamesScreenRoute } from './library';
import { loadWebViewRoute } from './shell';

const routes = {
  gridEditScreenRoute,
  homeScreenRoute,
  loadWebViewRoute,
  preloadHomeScreen,
  publicPrivateGamesScreenRoute,
};

type Routes = typeof routes;

declare module '../framework/routeRegistry' {
  interface AppRoutes extends Routes {}
}

registerRoutes(routes);
