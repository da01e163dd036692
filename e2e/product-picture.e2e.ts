import { describe, expect, inject, it } from 'vitest';
import {
  completeDeviceSetup,
  hook,
  openDevice,
  openProductList,
  putRecords,
  seedOwner,
  signIn,
  topPage,
} from './first-run';
import { testScopeHeaders, within } from './harness';

// A picture stored with a loopback address (as a development server hands them out) loads from the
// server this device is set to, not from the tablet's own loopback.
const png1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

describe('product pictures', () => {
  it('load a loopback address from the configured server', async () => {
    const owner = await seedOwner();
    const session = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
      identifier: owner.email,
      password: owner.password,
      remember_me: false,
    });
    const form = new FormData();
    form.append('file', new Blob([png1x1], { type: 'image/png' }), 'teh.png');
    const res = await fetch(`${inject('serverURL')}/uploads/images`, {
      method: 'POST',
      // In this file's scope, which keeps the clock the token was issued by.
      headers: { ...testScopeHeaders, authorization: `Bearer ${session.tokens.access_token}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const served = new URL(((await res.json()) as { data: { url: string } }).data.url);
    // The same picture under a loopback host and a port nothing listens on.
    const stored = `http://localhost:9${served.pathname}`;
    await putRecords(owner.businessId, 'products', [
      { id: crypto.randomUUID(), name: 'Es Teh', price: 8000, image_url: stored, is_active: true },
    ]);
    const { page, errors } = await openDevice(390, 844);
    await signIn(page, owner);
    await completeDeviceSetup(page, owner.outletNames[0]!);
    await openProductList(page);
    const picture = topPage(page).getByRole('img', { name: 'Es Teh' }).first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.src, img.complete && img.naturalWidth]), {
        timeout: within(20_000),
      })
      .toEqual([`${new URL(inject('serverURL')).origin}${served.pathname}`, 1]);
    expect(errors).toEqual([]);
  });
});
