/** A handler of the back action: answers true when it took it. */
export type BackHandlerFn = () => boolean;

/** One screen of the stack, as the browser's history keeps it. */
export interface Page {
  /** Tells this opening of the screen from any other. */
  key: string;
  /** The screen's address. */
  path: string;
  /** Opens the screen again, as it was, after the back button closed it. */
  reopen?: () => void;
}

/** Where the history reads the stack of screens from, bottom first. */
export interface PageSource {
  pages(): readonly Page[];
}
