// Stand-in: the game editor shell replaces this page.
export { _GridEditScreen, GridEditScreen, gridEditScreenRoute } from './GridEditScreen';
