import { NotificationsScreen } from '../../features/notifications';
import { goToLocation } from '../navigation/app-destination';
import { useRouter } from '../router';
import { AccountMenuButton } from '../shell/more-screen';
import type { ScreenBuilders } from './app-router';

function NotificationsPage() {
  const router = useRouter();
  return (
    <NotificationsScreen
      goToLocation={(location) => goToLocation(router, location)}
      accountButton={<AccountMenuButton />}
    />
  );
}

/** The notifications page by route path. */
export const notificationScreens: ScreenBuilders = {
  '/notifikasi': () => <NotificationsPage />,
};
