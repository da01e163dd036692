import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmployeesCompanion, OutletsCompanion, type Outlet } from '../../core/db/tables/organisation-tables';
import { AsyncValue } from '../../core/state';
import {
  describeRejectedChange,
  RejectedChangeLookup,
} from '../../core/sync/engine/rejected-changes-service';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { rejectedChangeReason } from '../../core/sync/status/rejected-change-texts';
import { PHONE, renderScreen, settle } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { clockTickProvider, currentDayProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { memoryGeolocation } from '../../platform/geolocation.memory';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { geolocationProvider } from '../settings/location-reading';
import { LocalSettingsStore } from '../settings/local-settings-store';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { currentOutletProvider, currentOutletSettingsProvider } from '../settings/settings-providers';
import { locationProblemDialog } from './own-phone-punch';
import { StaffHomeTab } from './staff-home-tab';
import { WorkSchedule, workScheduleProvider } from './work-schedule';

// A punch the phone let through because its copy of the outlet's settings was older than the
// owner's switch to "Tolak": the stand-in refuses it, and the phone keeps no punch and says why in
// the words it uses itself when it refuses one.

// Wednesday 11 March 2026, 07:58; work from 08:00.
const now = localDateTime(2026, 3, 11, 7, 58);
const store = { lat: -6.2, lng: 106.8 };
const metre = 180 / (Math.PI * 6_371_000);

let harness: SyncHarness;
const domFetch = globalThis.fetch;
beforeAll(async () => {
  // happy-dom reads nothing from a clone of a streamed reply, and the harness clones every push's
  // reply: each reply is read whole first.
  globalThis.fetch = async (input, init) => {
    const reply = await domFetch(input, init);
    const body = await reply.arrayBuffer();
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
  harness = await SyncHarness.start();
});
afterAll(async () => {
  await harness.close();
  globalThis.fetch = domFetch;
});

describe('a punch from the phone refused by the server for the store area', () => {
  it('leaves no punch on the phone or the server, and is listed in the phone’s own words', async () => {
    harness.put('outlets', [
      {
        id: 'o-1',
        name: 'Pusat',
        settings: { attendance_geo: { enabled: true, ...store, radius_m: 100, outside: 'reject' } },
      },
    ]);
    const cashierId = harness.hooks.db
      .prepare("SELECT id FROM users WHERE business_id = ? AND role = 'cashier'")
      .pluck()
      .get(harness.businessId) as string;
    const stale = { enabled: true, ...store, radiusM: 100, outside: 'flag' as const };
    const device = await harness.device({
      account: 'cashier',
      overrides: [
        clockTickProvider.overrideWithValue(AsyncValue.data(now)),
        currentDayProvider.overrideWithValue(localDateTime(2026, 3, 11)),
        nowFunctionProvider.overrideWithValue(() => now),
        workScheduleProvider.overrideWithValue(
          new WorkSchedule({
            rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
          }),
        ),
        currentOutletProvider.overrideWithValue(AsyncValue.data({ id: 'o-1', name: 'Pusat' } as Outlet)),
        currentOutletSettingsProvider.overrideWithValue(
          AsyncValue.data({ ...defaultOutletSettings, attendanceGeo: stale }),
        ),
        // 300 m north of the store.
        geolocationProvider.overrideWithValue(
          memoryGeolocation({ lat: store.lat + 300 * metre, lng: store.lng, accuracyM: 8 }),
        ),
        isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      ],
    });
    const settings = new LocalSettingsStore(device.db);
    await settings.set('business_id', harness.businessId);
    await settings.set('selected_outlet_id', 'o-1');
    await device.db
      .into(device.db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: harness.businessId, name: 'Pusat' }));
    await device.db.into(device.db.employees).insert(
      EmployeesCompanion.insert({
        id: cashierId,
        businessId: harness.businessId,
        name: 'Kasir Sinkron',
        role: 'cashier',
      }),
    );
    renderScreen(<StaffHomeTab />, device.container, new MemoryPageNavigator('/ruang'), PHONE);
    await settle();

    const tap = async (el: HTMLElement) => {
      await act(async () => fireEvent.click(el));
      await settle();
    };
    const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    await tap(within(topDialog()).getByRole('button', { name: 'Tetap absen' }));
    await tap(within(topDialog()).getByRole('button', { name: 'Mengerti' }));
    expect(await device.rows('attendances')).toHaveLength(1);

    await act(() => device.sync());
    await settle();

    expect(await device.rows('attendances')).toEqual([]);
    expect(screen.getByText('Belum absen hari ini')).toBeTruthy();
    expect(harness.serverRecords('attendances')).toEqual([]);
    const [entry] = await device.outboxRows();
    expect(entry).toMatchObject({
      entity: 'attendances',
      status: 'rejected',
      rejectCode: 'FORBIDDEN',
      reverted: true,
    });
    const change = await describeRejectedChange(entry!, new RejectedChangeLookup(device.db));
    expect(rejectedChangeReason(change)).toBe(
      locationProblemDialog('outside', { distanceM: 300, accuracyM: 8, radiusM: 100 }).message,
    );
  });
});
