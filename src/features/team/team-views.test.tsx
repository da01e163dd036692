/*
 * Renders the personal access section, opens its picker and checks that the choices follow
 * allowFull and that each one shows its own glyph.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { personalAccessGlyphs } from './team-glyphs';
import { PersonalAccessSection } from './team-views';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

describe('access from a personal phone', () => {
  it.each([
    [true, ['Tidak bisa login', 'Ruang Karyawan', 'Sesuai tugas']],
    [false, ['Tidak bisa login', 'Ruang Karyawan']],
  ])('offers each choice with its own icon (full access allowed: %s)', async (allowFull, labels) => {
    renderKit(
      <PersonalAccessSection
        access="staff_space"
        allowFull={allowFull}
        outletIds={null}
        outlets={[]}
        onAccessChanged={() => {}}
        onOutletsChanged={() => {}}
      />,
    );
    // The row is named after the current access, staff_space, so its label is what finds the
    // button.
    fireEvent.click(screen.getByRole('button', { name: /Ruang Karyawan/ }));
    const picker = await screen.findByRole('dialog');
    const options = within(picker).getAllByRole('option');
    expect(
      options.map((o) => within(o).getByText(/^(Tidak bisa login|Ruang Karyawan|Sesuai tugas)$/).textContent),
    ).toEqual(labels);
    // Listed in the picker's order, since option i is compared with values[i]; without full access
    // there are two options and the last value goes unused.
    const values = ['none', 'staff_space', 'full'] as const;
    options.forEach((o, i) => expect(glyphsIn(o)).toContain(personalAccessGlyphs[values[i]!]));
  });
});
