import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { NotificationBellButton, unreadNotificationCountProvider } from './notification-bell';

describe('NotificationBellButton', () => {
  it.each<[number, string, boolean]>([
    [0, 'Notifikasi', false],
    [3, 'Notifikasi, 3 belum dibaca', true],
  ])('with %i unread reads %j', (count, name, dot) => {
    let opened = 0;
    render(
      <ProviderScope
        container={
          new ProviderContainer({ overrides: [unreadNotificationCountProvider.overrideWithValue(count)] })
        }
      >
        <NotificationBellButton onOpen={() => opened++} />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(opened).toBe(1);
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
  });
});
