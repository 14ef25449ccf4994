import type { ScrollViewProps } from 'react-native';

/** Lists draw nothing at their ends: no over-scroll glow or bounce. */
export const ListViewScrollBehavior: Pick<
  ScrollViewProps,
  'overScrollMode' | 'bounces' | 'alwaysBounceVertical'
> = {
  overScrollMode: 'never',
  bounces: false,
  alwaysBounceVertical: false,
};
