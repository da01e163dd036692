import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RootView } from './root-view';

describe('RootView', () => {
  it('shows the app title in Indonesian', () => {
    render(<RootView />);
    expect(screen.getByRole('heading', { name: 'Vemlo POS' })).toBeTruthy();
    expect(screen.getByText('Menyiapkan aplikasi…')).toBeTruthy();
  });
});
