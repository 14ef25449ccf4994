/** The part of pino-roll's interface the service uses (the package ships no types of its own). */
declare module 'pino-roll' {
  import type { EventEmitter } from 'node:events';

  export interface RollingFile extends EventEmitter {
    write(line: string): boolean;
    /** Flushes what is buffered, then closes the file ("close" follows). */
    end(): void;
  }

  export interface RollOptions {
    file: string;
    extension?: string;
    /** "10m", "512k", or a number of megabytes. */
    size?: string | number;
    limit?: { count?: number; removeOtherLogFiles?: boolean };
    mkdir?: boolean;
    mode?: number;
    sync?: boolean;
  }

  export default function pinoRoll(options: RollOptions): Promise<RollingFile>;
}
