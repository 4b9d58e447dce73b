// One sized stack in a process of its own: told its size, it answers with its addresses, and
// stops when told to or when the harness is gone.
import { serveSizedStack, type SizedStackRequest } from './sizedStack';

process.once('message', (message) => {
  serveSizedStack(message as SizedStackRequest).then(
    ({ ready, stop }) => {
      const end = () => {
        stop().finally(() => process.exit(0));
      };
      process.once('message', end);
      process.once('disconnect', end);
      process.send?.(ready);
    },
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
});
