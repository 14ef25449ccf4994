/** Portrait only, and white system bars with dark icons. */
export { lockPortrait, setSystemBars } from './adapter';
