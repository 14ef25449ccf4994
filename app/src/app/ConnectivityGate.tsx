import { useEffect, useState, type ReactNode } from 'react';

import { ConnectionService, NoNetConnection } from '#/utils/net_connectivity';

/**
 * Shows the routed screen while the latest report says online, the offline screen otherwise.
 * When online returns, the screen is built afresh.
 */
export function ConnectivityGate({ children }: { children: ReactNode }) {
  // Drawn from the latest report at once, not from a first pass of the offline screen.
  const [state, setState] = useState(() => ({
    online: ConnectionService.getInstance().isOnline,
    generation: 0,
  }));
  useEffect(() => {
    const sub = ConnectionService.getInstance().connectionStatus.subscribe((online) =>
      setState((previous) => ({
        online,
        generation:
          online && previous.online === false ? previous.generation + 1 : previous.generation,
      })),
    );
    return () => sub.unsubscribe();
  }, []);
  if (!state.online) return <NoNetConnection />;
  return <ScreenGeneration key={state.generation}>{children}</ScreenGeneration>;
}

function ScreenGeneration({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
