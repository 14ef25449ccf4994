/** The start-up code, in the pieces it is run in before the app starts. */
export { startSteps } from './adapter';
