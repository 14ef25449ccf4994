import { createContext, useContext } from 'react';

import type { DashboardBloc } from '#/bloc/bloc_dashboard/dashboard_bloc';

export const DashboardBlocContext = createContext<DashboardBloc | null>(null);

/** The holder of the dashboard shell the tab is shown in. */
export function useDashboardBloc(): DashboardBloc {
  const bloc = useContext(DashboardBlocContext);
  if (!bloc) throw new Error('useDashboardBloc outside the dashboard');
  return bloc;
}
