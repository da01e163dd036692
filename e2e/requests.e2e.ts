import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openDevice, openFromNav, putRecords, signIn, topPage } from './first-run';
import { testNow, within } from './harness';

// An employee's leave and overtime requests against the stand-in, as a new user would walk them:
// Sari asks from her own phone, the owner's device pulls them, approves the leave and rejects the
// overtime, then cancels the approval; Sari's list follows. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/requests');
mkdirSync(shots, { recursive: true });

const records = <T>(businessId: string, entity: string) =>
  hook<T[]>('GET', `/__test/sync/records?business_id=${businessId}&entity=${entity}`);

interface Row {
  id: string;
  status?: string;
  decided_by?: string;
  leave_request_id?: string;
  employee_id?: string;
  date?: string;
}

async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  let v!: T;
  await expect
    .poll(async () => done((v = await read())), {
      message: 'the stand-in never reached the expected state',
      timeout: within(15_000),
      interval: 150,
    })
    .toBe(true);
  return v;
}

/** Three days from today, kept inside this month so one calendar page shows them. */
function threeDays(): Date[] {
  const now = testNow();
  const start = now.getDate() + 2 <= new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() ? 0 : -2;
  return [0, 1, 2].map((i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + start + i));
}

const dayName = (d: Date) =>
  `${d.getDate()} ${new Intl.DateTimeFormat('id', { month: 'long' }).format(d)} ${d.getFullYear()}`;

/** How many weeks (Monday to Sunday) the date lies after this one; negative before it. */
function weeksFromNow(date: Date): number {
  const monday = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
  return Math.round((monday(date).getTime() - monday(testNow()).getTime()) / (7 * 86_400_000));
}

/** The permission question may stand in the way after a request; "Nanti" leaves it for later. */
async function answerLater(page: Page) {
  const later = page.getByRole('dialog').getByRole('button', { name: 'Nanti' });
  if (await later.isVisible().catch(() => false)) await later.click();
}

describe('leave and overtime requests', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s go from the employee to the owner and back',
    async (name, width, height) => {
      const sari = {
        name: 'Sari',
        role: 'cashier',
        email: `sari-${crypto.randomUUID().slice(0, 8)}@uji.test`,
        password: 'sandi-sari-1',
        personalAccess: 'full',
      };
      const {
        page: owner,
        context: ownerContext,
        owner: seeded,
        errors,
      } = await firstRun({
        width,
        height,
        employees: [sari],
        // One shift exists, so "Jadwal" shows the week.
        records: (o) => ({
          business_settings: [
            {
              id: o.businessId,
              settings: {
                shift_rules: { templates: [{ id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' }] },
              },
            },
          ],
        }),
      });
      const sariId = seeded.employeeIds[0]!;

      // Sari's own phone (a phone at either size of the owner's device): with the whole app on it,
      // "Pengajuan izin saya" opens her history in the staff space; its "Pengajuan" segment lists her
      // requests. Three days of leave, then overtime.
      const { page: phone, errors: phoneErrors } = await openDevice(390, 844);
      await signIn(phone, { email: sari.email, password: sari.password }).catch(() => undefined);
      await landOn(phone, '/home');
      await openFromNav(phone, 'Lainnya', '/lainnya');
      await topPage(phone).getByRole('button', { name: /Sari/ }).first().click();
      await phone.getByRole('dialog').getByRole('button', { name: 'Pengajuan izin saya' }).click();
      await landOn(phone, '/ruang/riwayat');
      const mine = topPage(phone);
      await mine.getByRole('heading', { name: 'Riwayat' }).waitFor();
      // Nothing asks for her attention yet, so the history opens on her attendance.
      await mine.getByRole('tab', { name: /^Pengajuan/ }).click();
      await mine.getByText('Belum ada pengajuan').waitFor();
      await mine.getByRole('button', { name: 'Ajukan izin' }).click();
      const form = phone
        .getByRole('dialog')
        .filter({ has: phone.getByRole('heading', { name: 'Ajukan izin' }) });
      await form.getByRole('button', { name: 'Cuti' }).click();
      await form.getByRole('textbox', { name: 'Tanggal' }).click();
      const days = threeDays();
      const range = phone.getByRole('dialog').last();
      // "5 Januari 2027" is also the end of "15 Januari 2027": the name must start with the day.
      await range.getByRole('button', { name: new RegExp(`^${dayName(days[0]!)}`) }).click();
      await range.getByRole('button', { name: new RegExp(`^${dayName(days[2]!)}`) }).click();
      await range.getByRole('button', { name: 'Terapkan' }).click();
      await expect
        .poll(() => form.getByRole('textbox', { name: 'Tanggal' }).inputValue())
        .toMatch(/· 3 hari$/);
      await form.getByRole('textbox', { name: 'Alasan' }).fill('Acara keluarga');
      await phone.screenshot({ path: resolve(shots, `leave-form-${name}.png`) });
      await form.getByRole('button', { name: 'Kirim' }).click();
      await phone.getByText('Pengajuan dikirim ke pemilik.').waitFor();
      await answerLater(phone);
      await mine.locator('[data-key="overtime-apply"]').getByRole('button').click();
      const overtime = phone
        .getByRole('dialog')
        .filter({ has: phone.getByRole('heading', { name: 'Ajukan lembur' }) });
      await overtime.getByRole('heading', { name: 'Ajukan lembur' }).waitFor();
      await overtime.getByRole('textbox', { name: 'Alasan' }).fill('Stok opname malam');
      await overtime.getByRole('button', { name: 'Kirim pengajuan' }).click();
      await phone.getByText('Pengajuan lembur terkirim.').waitFor();
      await mine.getByText('Lembur · 1 j').waitFor();
      // Both wait for the owner: the segment's badge counts the leave and the overtime.
      await expect.poll(() => mine.getByRole('tab', { name: /^Pengajuan/ }).textContent()).toBe('Pengajuan2');
      await phone.screenshot({ path: resolve(shots, `my-requests-${name}.png`) });
      await until(
        () => records<Row>(seeded.businessId, 'overtime_requests'),
        (rows) => rows.length === 1,
      );

      // The owner's device pulls both: "Pengajuan" carries the badge 2.
      // "Tim" carries the pending count once the pull is in, which may be before or after this tap.
      await openFromNav(owner, /^Tim( \(\d+\))?$/, '/tim');
      const hub = topPage(owner);
      const tab = hub.getByRole('tab', { name: /^Pengajuan/ });
      await expect.poll(() => tab.textContent(), { timeout: within(15_000) }).toBe('Pengajuan2');
      await tab.click();
      await hub.getByText('Sari · Cuti').waitFor();
      await owner.screenshot({ path: resolve(shots, `review-${name}.png`) });
      await hub.getByText('Sari · Cuti').click();
      const detail = owner.getByRole('dialog').last();
      await detail.getByText('Pengajuan cuti').waitFor();
      await detail.getByRole('button', { name: 'Setujui' }).click();
      const toast = owner.getByText(/^Pengajuan disetujui\. \d+ hari dicatat di Kehadiran\.$/);
      const written = Number((/(\d+) hari/.exec((await toast.textContent()) ?? '') ?? [])[1]);
      await hub.getByText('Sari · Lembur · 1 j').click();
      await owner.getByRole('button', { name: 'Tolak lembur' }).click();
      const note = owner.getByRole('dialog').last();
      await note.getByRole('button', { name: 'Tolak lembur' }).click();
      await owner.getByText('Lembur ditolak.').waitFor();
      await hub.getByText('Tidak ada pengajuan yang menunggu').waitFor();

      // The stand-in holds both decisions and the leave's attendance days.
      const leave = await until(
        () => records<Row>(seeded.businessId, 'leave_requests'),
        (rows) => rows[0]?.status === 'approved',
      );
      expect(leave[0]).toMatchObject({ status: 'approved', decided_by: seeded.ownerId, employee_id: sariId });
      await until(
        () => records<Row>(seeded.businessId, 'overtime_requests'),
        (rows) => rows[0]?.status === 'rejected',
      );
      const fromLeave = (rows: Row[]) => rows.filter((r) => r.leave_request_id === leave[0]!.id);
      expect(written).toBeGreaterThan(0);
      await until(
        () => records<Row>(seeded.businessId, 'attendances'),
        (rows) => fromLeave(rows).length === written,
      );
      await mine.getByText('Disetujui').waitFor({ timeout: within(15_000) });

      // "Jadwal" shows Sari off on the first day of her leave, in the week it falls in.
      const leaveDays = fromLeave(await records<Row>(seeded.businessId, 'attendances'))
        .map((r) => r.date!)
        .sort();
      const first = new Date(`${leaveDays[0]!}T00:00:00`);
      await hub.getByRole('tab', { name: 'Jadwal' }).click();
      await hub.getByText(/ – /).first().waitFor();
      for (let step = weeksFromNow(first); step !== 0; step += step > 0 ? -1 : 1)
        await hub.getByRole('button', { name: step > 0 ? 'Minggu berikutnya' : 'Minggu sebelumnya' }).click();
      const label = `${['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'][first.getDay()]} ${first.getDate()}`;
      // A phone shows one day of the week at a time: its chip picks it.
      if (width <= 600) await hub.getByRole('button', { name: label, exact: true }).click();
      await hub.getByLabel(`Sari, ${label}: Cuti Tidak masuk`).waitFor();
      await owner.screenshot({ path: resolve(shots, `schedule-leave-${name}.png`) });

      // "Batalkan persetujuan" takes the days away again; Sari sees "Dibatalkan".
      await hub.getByRole('tab', { name: /^Pengajuan/ }).click();
      await hub.getByRole('tab', { name: 'Sudah diputuskan' }).click();
      await hub.getByText('Sari · Cuti').click();
      await owner.getByRole('dialog').last().getByRole('button', { name: 'Batalkan persetujuan' }).click();
      const reason = owner.getByRole('dialog').last();
      await reason.getByRole('textbox').fill('Salah tanggal');
      await reason.getByRole('button', { name: 'Batalkan persetujuan' }).click();
      await owner.getByText(`Persetujuan dibatalkan; ${written} catatan kehadiran dihapus.`).waitFor();
      await until(
        () => records<Row>(seeded.businessId, 'attendances'),
        (rows) => fromLeave(rows).length === 0,
      );
      await mine.getByText('Dibatalkan').waitFor({ timeout: within(15_000) });
      await phone.screenshot({ path: resolve(shots, `my-requests-decided-${name}.png`) });
      // Decided on the stand-in first: the owner's approval, made offline meanwhile, comes back as a
      // conflict; the card says so until "Mengerti".
      const lateId = crypto.randomUUID();
      const late = {
        id: lateId,
        employee_id: sariId,
        kind: 'permit',
        reason: 'Urusan bank',
        decision_note: '',
      };
      const day = format(testNow(), 'yyyy-MM-dd');
      await putRecords(seeded.businessId, 'leave_requests', [
        { ...late, date_from: day, date_to: day, status: 'pending' },
      ]);
      // Back online, the device syncs at once: that pulls the request.
      await ownerContext.setOffline(true);
      await ownerContext.setOffline(false);
      await hub.getByRole('tab', { name: /^Menunggu/ }).click();
      await hub.getByText('Sari · Izin').waitFor({ timeout: within(15_000) });
      await ownerContext.setOffline(true);
      await hub.getByText('Sari · Izin').click();
      await owner.getByRole('dialog').last().getByRole('button', { name: 'Setujui' }).click();
      await owner.getByText(/^Pengajuan disetujui\./).waitFor();
      await putRecords(seeded.businessId, 'leave_requests', [
        { ...late, date_from: day, date_to: day, status: 'rejected', decided_by: seeded.ownerId },
      ]);
      await ownerContext.setOffline(false);
      await hub.getByRole('tab', { name: 'Sudah diputuskan' }).click();
      const notice = hub.getByText('Sudah diputuskan lebih dulu di server — status mengikuti server.');
      await notice.waitFor({ timeout: within(20_000) });
      await owner.screenshot({ path: resolve(shots, `conflict-${name}.png`) });
      await hub.getByRole('button', { name: 'Mengerti' }).click();
      await notice.waitFor({ state: 'detached' });

      await owner.screenshot({ path: resolve(shots, `decided-${name}.png`) });
      expect(errors).toEqual([]);
      expect(phoneErrors).toEqual([]);
      // Two devices and a round trip of each decision: longer than one device's walk.
    },
    within(90_000),
  );
});
