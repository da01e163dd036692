/*
 * Checks the text dialogs and the unsaved-changes guard by driving them as a user would. A test
 * renders a probe page, opens a popup from that page's context, then types, clicks or goes back,
 * and reads both the dialogs on screen and the promise the opener returned. That promise is the
 * main evidence: it settles when the popup closes, with a value after a confirm and with undefined
 * after a cancel or a plain close. Openers are started inside `act`, but their promise is kept in
 * an outer variable and awaited after the closing action.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SheetBody } from './dialog-parts';
import { showAdaptiveSheet } from './popups';
import { confirmDiscardChanges, showNamePromptDialog, showTextInputDialog } from './standard-dialogs';
import { useTextController } from './text-controller';
import { UnsavedChangesGuard } from './text-entry-dialogs';
import { AppTextField } from './text-fields';
import { contextSlot, PHONE, Probe, renderKit, TABLET } from './testing/render-kit';

/**
 * The probe hands its view context to the slot while rendering, so `page.ctx` is to be read after
 * this returns. The kit is spread into the result to give tests its `stack` as well.
 */
function pageContext(screenSize = PHONE) {
  const page = contextSlot();
  const kit = renderKit(<Probe onContext={page.set} />, screenSize);
  return { ...kit, page };
}

const dialogs = () => screen.queryAllByRole('dialog');
/**
 * The last dialog in document order is taken as the one on top, so while the discard question lies
 * over the form, `click` and `type` act on the question.
 */
const topDialog = () => dialogs().at(-1)!;
/**
 * The async callback makes `act` flush promise work too, such as a route closing and its opener
 * resuming, before the next assertion runs.
 */
const click = (name: string) =>
  act(async () => fireEvent.click(within(topDialog()).getByRole('button', { name })));
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(within(topDialog()).getByLabelText(label), { target: { value: text } }));

/**
 * `hasChanges` reads the controller when it is called, so the guard sees the text as it is at the
 * moment of leaving.
 */
function GuardedForm({ busy = false }: { busy?: boolean }) {
  const name = useTextController();
  return (
    <UnsavedChangesGuard hasChanges={() => name.text !== ''} busy={busy}>
      <SheetBody title="Pelanggan baru" body={<AppTextField label="Nama" controller={name} />} />
    </UnsavedChangesGuard>
  );
}

async function openGuarded(busy = false) {
  const kit = pageContext();
  let closed: Promise<unknown> | undefined;
  await act(async () => {
    // The promise is stored, not awaited: it settles when the sheet closes, so awaiting it here
    // would hang the test.
    closed = showAdaptiveSheet(kit.page.ctx, () => <GuardedForm busy={busy} />);
  });
  let done = false;
  // Turns the pending promise into a flag, so a test can assert that the sheet is still open
  // without waiting for it.
  void closed!.then(() => (done = true));
  return { ...kit, closed: closed!, isClosed: () => done };
}

describe('UnsavedChangesGuard', () => {
  it('closes at once on back when nothing was typed', async () => {
    const { stack, closed } = await openGuarded();
    await act(async () => stack.back());
    expect(await closed).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  it('asks before dropping typed text: "Lanjut mengisi" keeps it, "Buang" closes', async () => {
    const { stack, isClosed, closed } = await openGuarded();
    await type('Nama', 'Budi');
    await act(async () => stack.back());
    expect(within(topDialog()).getByRole('heading', { name: 'Buang perubahan?' })).toBeTruthy();

    await click('Lanjut mengisi');
    expect(isClosed()).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>('Nama').value).toBe('Budi');

    // The close control is held the same way.
    await click('Tutup');
    // Two dialogs are the form and the question over it. The first question was answered with
    // "Lanjut mengisi", so this also shows that the guard can ask again.
    expect(dialogs()).toHaveLength(2);
    await click('Buang');
    expect(await closed).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
  });

  it('opens one question only, however often the form is asked to close meanwhile', async () => {
    const { stack } = await openGuarded();
    await type('Nama', 'Budi');
    const sheet = stack.popups[0]!;
    // Both requests go to the sheet itself, since `stack.back()` would reach the question once it
    // is open. The second finds `asking` already true and returns without opening another.
    await act(async () => sheet.maybePop());
    await act(async () => sheet.maybePop());
    expect(stack.popups).toHaveLength(2);
    // Back while asking closes only the question; the form stays with its text.
    await act(async () => stack.back());
    expect(stack.popups).toEqual([sheet]);
    expect(screen.getByLabelText<HTMLInputElement>('Nama').value).toBe('Budi');
  });

  it('ignores every attempt to leave while busy', async () => {
    const { stack, isClosed } = await openGuarded(true);
    await act(async () => stack.back());
    // Typing between the two attempts covers both cases: without `busy`, the first back would
    // close the clean form and the second would open the question. One popup at the end rules out
    // both.
    await type('Nama', 'Budi');
    await act(async () => stack.back());
    expect(isClosed()).toBe(false);
    expect(stack.popups).toHaveLength(1);
  });
});

describe('confirmDiscardChanges', () => {
  it('shows the standard question by default, and answers true only for "Buang"', async () => {
    const { page } = pageContext();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = confirmDiscardChanges(page.ctx);
    });
    const dialog = topDialog();
    expect(within(dialog).getByRole('heading', { name: 'Buang perubahan?' })).toBeTruthy();
    expect(dialog.textContent).toContain('Isian yang belum disimpan akan hilang.');
    expect(within(dialog).getByRole('button', { name: 'Buang' }).getAttribute('data-variant')).toBe('danger');
    await click('Lanjut mengisi');
    expect(await answer).toBe(false);

    await act(async () => {
      answer = confirmDiscardChanges(page.ctx, { title: 'Tutup form?', message: 'Pesanan belum disimpan.' });
    });
    expect(topDialog().textContent).toContain('Pesanan belum disimpan.');
    await click('Buang');
    expect(await answer).toBe(true);
  });
});

describe('showNamePromptDialog', () => {
  async function openAreaName() {
    const { page } = pageContext(TABLET);
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showNamePromptDialog(page.ctx, {
        duplicateMessage: 'Area dengan nama itu sudah ada',
        hint: 'Contoh: Teras',
        label: 'Nama area',
        existingNames: new Set(['teras', 'lantai 2']),
        title: 'Area baru',
      });
    });
    return { result: result! };
  }

  // " Teras " becomes "teras" and "LANTAI 2" becomes "lantai 2", both in the set. Three spaces
  // fail the blank check, which comes before the lookup.
  it.each([
    [' Teras ', 'Area dengan nama itu sudah ada'],
    ['LANTAI 2', 'Area dengan nama itu sudah ada'],
    ['   ', 'Wajib diisi'],
  ])('refuses %j with %j and stays open', async (text, message) => {
    await openAreaName();
    await type('Nama area', text);
    await click('Simpan');
    expect(within(topDialog()).getByText(message)).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
  });

  it('closes with the trimmed new name, or with nothing after "Batal"', async () => {
    const { result: saved } = await openAreaName();
    // "teras 2" is not in the set, so the name passes. Lower-casing serves the comparison alone:
    // the result is trimmed but keeps its capitals.
    await type('Nama area', '  Teras 2 ');
    await click('Simpan');
    expect(await saved).toBe('Teras 2');

    const { result: cancelled } = await openAreaName();
    await type('Nama area', 'Dapur');
    await click('Batal');
    expect(await cancelled).toBeUndefined();
  });

  it('saves from the keyboard’s action key', async () => {
    const { result: saved } = await openAreaName();
    await type('Nama area', 'Dapur');
    // Enter reaches the same `save` as the button, so validation and trimming apply here too.
    await act(async () => fireEvent.keyDown(screen.getByLabelText('Nama area'), { key: 'Enter' }));
    expect(await saved).toBe('Dapur');
  });
});

describe('showTextInputDialog', () => {
  // The option types are taken from the dialog function itself, and `prompt` is spread last so
  // that a test can replace the label or title.
  async function open(prompt: Partial<Parameters<typeof showTextInputDialog>[1]> = {}) {
    const { page } = pageContext();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showTextInputDialog(page.ctx, { label: 'Alasan', title: 'Batalkan pesanan', ...prompt });
    });
    return { result: result! };
  }

  it('closes with the empty text when not required', async () => {
    const { result } = await open();
    await click('Simpan');
    // An empty string means confirmed without text, while undefined means cancelled; callers need
    // the two kept apart.
    expect(await result).toBe('');
  });

  it('requires text when asked to, then closes with it trimmed', async () => {
    const { result } = await open({ required: true });
    await click('Simpan');
    expect(within(topDialog()).getByText('Wajib diisi')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
    // The trailing line break checks that trimming removes more than spaces.
    await type('Alasan', ' Pelanggan pergi \n');
    await click('Simpan');
    expect(await result).toBe('Pelanggan pergi');
  });

  it('asks a destructive question in the warning tone with a danger-style confirm', async () => {
    const { result } = await open({
      destructive: true,
      confirmLabel: 'Batalkan',
      message: 'Tidak bisa diurungkan.',
    });
    const dialog = topDialog();
    expect(dialog.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('danger');
    expect(within(dialog).getByRole('button', { name: 'Batalkan' }).getAttribute('data-variant')).toBe(
      'danger',
    );
    expect(dialog.textContent).toContain('Tidak bisa diurungkan.');
    // No line count is passed, so the dialog's default must be above one for a textarea to appear.
    expect(within(dialog).getByLabelText('Alasan').tagName).toBe('TEXTAREA');
    // A string name must match in full, so "Batal" does not also find the "Batalkan" button.
    await click('Batal');
    expect(await result).toBeUndefined();
  });
});
