/** Keeps the screens where they are drawn: nothing scrolls a container that clips its content. */
export { keepClippedContainersInPlace } from './adapter';
