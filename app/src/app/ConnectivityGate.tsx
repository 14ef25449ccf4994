import { useEffect, useState, type ReactNode } from 'react';

import { ConnectionService, NoNetConnection } from '#/utils/net_connectivity';

import { useAppServices } from './services';

/**
 * Shows the routed screen while the latest report says online, the offline screen otherwise.
 * When online returns, the screen is built afresh.
 *
 * Losing the network also closes every layer (dialogs, pickers, the loading overlay), as a
 * sign-out does: they belong to screens that give way to the offline screen, and left up they
 * would hide it. A request still under way then shows its failure above the offline screen.
 */
export function ConnectivityGate({ children }: { children: ReactNode }) {
  const { layers } = useAppServices();
  // Drawn from the latest report at once, not from a first pass of the offline screen.
  const [state, setState] = useState(() => ({
    online: ConnectionService.getInstance().isOnline,
    generation: 0,
    /** Offline since a report of online: the layers are to go. */
    lost: false,
  }));
  useEffect(() => {
    const sub = ConnectionService.getInstance().connectionStatus.subscribe((online) =>
      setState((previous) => ({
        online,
        generation:
          online && previous.online === false ? previous.generation + 1 : previous.generation,
        lost: !online && (previous.online || previous.lost),
      })),
    );
    return () => sub.unsubscribe();
  }, []);
  // Once the screen has given way, so that the work it was waiting on a layer for (the card
  // entry, say) settles into nothing rather than into a message of its own.
  useEffect(() => {
    // Every gate hears the loss; the first to clear leaves nothing for the others.
    if (state.lost) layers.clear();
  }, [state.lost, layers]);
  if (!state.online) return <NoNetConnection />;
  return <ScreenGeneration key={state.generation}>{children}</ScreenGeneration>;
}

function ScreenGeneration({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
