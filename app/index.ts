import { runInSteps } from '#/app/next_task';
import { startSteps } from '#/platform/start_steps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- run once the steps have run
const start = () => (require('#/main') as typeof import('#/main')).main();

// A phone registers the app at once: its native side asks for it as soon as the code has run.
if (startSteps.length === 0) start();
else
  void runInSteps(startSteps).then(start, (error: unknown) => {
    // A start-up that fails fails as loudly as one run in one go.
    setTimeout(() => {
      throw error;
    });
  });
