// The Home tab, and the start of its loads before it is drawn.
export { default as HomeScreen, preloadHome, type HomeScreenProps } from './home_screen';
