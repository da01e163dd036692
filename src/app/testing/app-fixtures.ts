import { AuthSession, Business, User, type PersonalAccess, type UserRole } from '../../core/api/auth-models';
import type { AppConfig } from '../config/app-config';

/** The configuration of a production build pointed at a closed local port. */
export const testAppConfig: AppConfig = {
  flavor: 'prod',
  apiBaseUrl: 'http://127.0.0.1:9',
  logsEnabled: false,
  supportWhatsapp: null,
  termsPage: 'https://app.vemlo.id/syarat-ketentuan',
  privacyPage: 'https://app.vemlo.id/kebijakan-privasi',
  selfOrderBaseUrl: null,
  googleServerClientId: null,
};

/** Rina of business b-1, signed in with the given role (the owner unless told). */
export function testSession(
  role: UserRole = 'owner',
  { businessName = 'Kedai Rina', personalAccess = 'full' as PersonalAccess } = {},
): AuthSession {
  return new AuthSession(
    new User({
      id: 'u-1',
      name: 'Rina',
      email: 'rina@uji.test',
      phone: null,
      role,
      emailVerified: true,
      createdAt: null,
      personalAccess,
      outletIds: null,
      hasPassword: true,
    }),
    new Business('b-1', businessName, 'culinary', 'Kafe'),
  );
}
