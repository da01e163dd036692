import { describe, expect, it } from 'vitest';
import { OtpChallenge, OtpResponse } from '../../core/api/auth-models';
import { MemoryHistory, StackRouter } from '../router';
import { appRouteRows, appRoutes, notFoundRoute } from './route-table';

function routerAt(location: string, options: { wide?: boolean; leave?: () => boolean } = {}) {
  const routes = appRoutes({
    isWide: () => options.wide ?? false,
    confirmLeave: options.leave ?? (() => true),
    screens: {},
  });
  return new StackRouter({ routes, notFound: notFoundRoute, history: new MemoryHistory(location) });
}

describe('route table', () => {
  it.each([
    ['/produk/baru', '/produk/baru'],
    ['/produk/stok/menipis', '/produk/stok/menipis'],
    ['/produk/123', '/produk/:id'],
    ['/inventori/pembelian/baru', '/inventori/pembelian/baru'],
    ['/inventori/pembelian/9/ubah', '/inventori/pembelian/:id/ubah'],
    ['/inventori/pembelian/9', '/inventori/pembelian/:id'],
    ['/pelanggan/baru', '/pelanggan/baru'],
    ['/pelanggan/4/ubah', '/pelanggan/:id/ubah'],
    ['/meja/area', '/meja/area'],
    ['/meja/reservasi/5/pesanan-awal', '/meja/reservasi/:id/pesanan-awal'],
    ['/meja/5', '/meja/:id'],
    ['/ruang/gaji/7', '/ruang/gaji/:id'],
    ['/antrean/baru', '/antrean/baru'],
    ['/tim/karyawan/baru', '/tim/karyawan/baru'],
    ['/tim/karyawan/e1/ubah', '/tim/karyawan/:id/ubah'],
    ['/tim/gaji/e1?bulan=2024-02-30', '/tim/gaji/:employeeId'],
    ['/undangan/ABC', '/undangan/:code'],
  ])('%s is served by %s (first match)', (location, pattern) => {
    expect(routerAt(location).current.route.path).toBe(pattern);
  });

  it('names every path once', () => {
    const paths = appRouteRows(() => false).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    ['/home', 'main'],
    ['/perbarui', 'main'],
    ['/kasir/bayar', 'main'],
    ['/tim/gaji/e1', 'main'],
    ['/ruang', 'staff-space'],
    ['/ruang/akun', 'staff-space'],
    ['/ruang/gaji/3', undefined],
    ['/login', undefined],
    ['/locked', undefined],
    ['/meja/reservasi/1/pesanan-awal', undefined],
    ['/dev/gallery', undefined],
  ])('%s is framed by %s', (location, shell) => {
    expect(routerAt(location).current.route.shell?.id).toBe(shell);
  });

  it('sends a flow page opened without its extra back to the start of the flow', () => {
    expect(routerAt('/reset-password').current.location).toBe('/login');
    expect(routerAt('/otp').current.location).toBe('/welcome');
    expect(routerAt('/register/google').current.location).toBe('/welcome');
    const router = routerAt('/login');
    void router.push('/reset-password', { extra: 'token-1' });
    expect(router.current.location).toBe('/reset-password');
    void router.push('/reset-password', { extra: { token: 'x' } });
    expect(router.current.location).toBe('/login');
    void router.push('/otp', { extra: new OtpChallenge('register', new OtpResponse('a@b.id', 'a***@b.id')) });
    expect(router.current.location).toBe('/otp');
    void router.push('/register/google', { extra: { signupToken: 's', email: 'a@b.id', name: '' } });
    expect(router.current.location).toBe('/register/google');
  });

  it('sends the device settings to their section on a wide layout only', () => {
    expect(routerAt('/pengaturan/perangkat', { wide: true }).current.location).toBe(
      '/pengaturan/bagian/perangkat',
    );
    expect(routerAt('/pengaturan/perangkat').current.location).toBe('/pengaturan/perangkat');
  });

  it('asks the settings leave hook before leaving settings, and nowhere else', async () => {
    let asked = 0;
    const router = routerAt('/pengaturan/bagian/pajak', {
      leave: () => {
        asked++;
        return false;
      },
    });
    expect(await router.go('/home')).toBe(false);
    expect(router.current.location).toBe('/pengaturan/bagian/pajak');
    const elsewhere = routerAt('/home', { leave: () => (asked++, false) });
    expect(await elsewhere.go('/kasir')).toBe(true);
    expect(asked).toBe(1);
  });

  it('shows the not-found page for an unknown location', () => {
    expect(routerAt('/tidak-ada/di-sini').current.route).toBe(notFoundRoute);
  });
});
