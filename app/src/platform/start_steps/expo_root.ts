// Expo's own start-up, run as a step of its own. Only what the app takes from it: a module named
// in a step is kept whole, and the whole of Expo's index would come with it.
export { registerRootComponent } from 'expo';
