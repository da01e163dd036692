/*
 * Checks the state holders that other features read, with no screen or real clock involved. The
 * first group pins the enumeration texts and the starting state. The second drives the QRIS
 * controller through a clock and a reporter that the tests replace, storing a read and then taking
 * it to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import { DateTime } from '../../util/date-time';
import {
  qrisReadControllerProvider,
  StatusFilter,
  statusFilterText,
  TablesTab,
  tablesTabText,
} from './feature-holders';

describe('state holders other features start from', () => {
  it('gives the text forms of the tables screen enumerations', () => {
    expect(statusFilterText(StatusFilter.reserved)).toBe('_StatusFilter.reserved');
    expect(tablesTabText(TablesTab.floor)).toBe('_Tab.floor');
  });

  it('makes a QRIS read controller with nothing to hand out and no lost picture looked for', () => {
    const c = new ProviderContainer();
    expect(c.read(qrisReadControllerProvider)).toBeNull();
    expect(c.read(qrisReadControllerProvider.notifier).lostPictureChecked).toBe(false);
    c.dispose();
  });
});

describe('QRIS read controller', () => {
  const T0 = DateTime.utc(2025, 3, 5, 4, 0);
  function controller() {
    const c = new ProviderContainer();
    const ctl = c.read(qrisReadControllerProvider.notifier);
    // The controller reads the time through this variable, so later() moves the clock after a read
    // was stored without any waiting; it counts from T0, not from the previous call.
    let now = T0;
    const reports: string[] = [];
    ctl.now = () => now;
    ctl.report = (d) => reports.push(`${d.code}: ${d.message}`);
    return { c, ctl, reports, later: (seconds: number) => (now = T0.addMicros(seconds * 1_000_000)) };
  }

  it('hands a read out once, within five minutes', async () => {
    const { ctl, later } = controller();
    await ctl.readQris(async () => ({ status: 'ok', text: '000201' }));
    expect(ctl.takePendingQrisRead()).toEqual({ status: 'ok', text: '000201' });
    expect(ctl.takePendingQrisRead()).toBeNull();
    await ctl.readQris(async () => ({ status: 'ok', text: 'x' }));
    // The read was stored at T0, so it is now 301 seconds old against a limit of 300. Exactly 300
    // would still be handed out.
    later(301);
    expect(ctl.takePendingQrisRead()).toBeNull();
  });

  it('keeps the earlier read when one is cancelled, and turns a failing reader into unreadable without paths', async () => {
    const { ctl, reports } = controller();
    await ctl.readQris(async () => ({ status: 'ok', text: 'a' }));
    await ctl.readQris(async () => ({ status: 'cancelled' }));
    expect(ctl.takePendingQrisRead()?.text).toBe('a');
    await ctl.readQris(async () => {
      // The path pattern stops at a comma or a space, which is why ", try again" survives in the
      // expected report.
      throw new TypeError('cannot open file:///data/user/0/pic.jpg, try again');
    });
    expect(ctl.takePendingQrisRead()).toEqual({ status: 'unreadable' });
    expect(reports).toEqual(['qris_pick_error: read: TypeError: cannot open <path>, try again']);
  });

  it('recovers a lost picture once, and never over a read already kept', async () => {
    const { ctl } = controller();
    await ctl.readQris(async () => ({ status: 'ok', text: 'kept' }));
    let asked = 0;
    const recover = async () => {
      asked++;
      return { status: 'ok' as const, text: 'lost' };
    };
    await ctl.recoverLostQrisPick(recover);
    // The second call returns before it reaches the reader, because the first one set its flag
    // even though nothing was stored.
    await ctl.recoverLostQrisPick(recover);
    expect(asked).toBe(1);
    expect(ctl.takePendingQrisRead()?.text).toBe('kept');
  });
});
