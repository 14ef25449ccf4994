import { webBench } from './web.ts';

await webBench();
