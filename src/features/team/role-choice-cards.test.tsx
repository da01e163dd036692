import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RoleChoiceCards, type RoleChoiceOption } from './role-choice-cards';

const kasir: RoleChoiceOption = ['cashier', 'Kasir', 'Jualan dan buka kasir'];
const pelayan: RoleChoiceOption = ['waiter', 'Pelayan', 'Catat pesanan meja'];

const pressed = () =>
  screen.queryAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('role choice cards', () => {
  it.each<[string, string | null, RoleChoiceOption[], (string | null)[][]]>([
    [
      'the chosen role',
      'waiter',
      [kasir, pelayan],
      [
        [expect.stringContaining('Kasir'), 'false'],
        [expect.stringContaining('Pelayan'), 'true'],
      ],
    ],
    [
      'a value no option has',
      'owner',
      [kasir, pelayan],
      [
        [expect.stringContaining('Kasir'), 'false'],
        [expect.stringContaining('Pelayan'), 'false'],
      ],
    ],
    ['no value', null, [kasir], [[expect.stringContaining('Kasir'), 'false']]],
    [
      'two options of one value',
      'cashier',
      [kasir, ['cashier', 'Kasir 2', 'Lagi']],
      [
        [expect.stringContaining('Kasir'), 'true'],
        [expect.stringContaining('Kasir 2'), 'true'],
      ],
    ],
    ['no options', 'cashier', [], []],
  ])('%s', (_, value, options, expected) => {
    render(<RoleChoiceCards value={value} options={options} onChanged={() => {}} />);
    expect(pressed()).toEqual(expected);
  });

  it('a tap on the chosen card reports its value again', () => {
    const onChanged = vi.fn();
    render(<RoleChoiceCards value="cashier" options={[kasir, pelayan]} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: /Kasir/ }));
    fireEvent.click(screen.getByRole('button', { name: /Pelayan/ }));
    expect(onChanged.mock.calls).toEqual([['cashier'], ['waiter']]);
  });
});
