import { RejectedChangesScreen } from '../../core/sync/status/rejected-changes-screen';
import { MoreScreen } from '../shell/more-screen';
import type { ScreenBuilders } from './app-router';

/** The shell's own pages by route path. */
export const shellScreens: ScreenBuilders = {
  '/sinkron/ditolak': () => <RejectedChangesScreen />,
  '/lainnya': () => <MoreScreen />,
};
