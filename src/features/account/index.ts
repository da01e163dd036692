// What the rest of the app may use of account; every other file here is its own.
export { AccountPage } from './account-page';
export { ActiveEmployee, activeEmployeeProvider } from './active-employee';
export { askDeviceOutletThenRefresh } from './ask-device-outlet';
export { popOrGo } from './auth-navigation';
export { autoLockMinutesProvider, AutoLockWatcher } from './auto-lock';
export { businessTypeOptionByKey } from './business-type-options';
export { showChangePasswordSheet } from './change-password-sheet';
export { ChooseOutletScreen } from './choose-outlet-screen';
export { showCreateOutletDialog } from './create-outlet-dialog';
export {
  allOutletsProvider,
  currentDeviceRowProvider,
  deviceClaimWatchProvider,
  deviceIdProvider,
  outletsProvider,
  selectedOutletIdProvider,
} from './device-holders';
export { DeviceSetupScreen } from './device-setup-screen';
export { createGoogleAuthClient, googleAuthClientProvider } from './google-auth-client';
export { InitialSyncScreen } from './initial-sync-screen';
export { InviteCodeScreen } from './invite-code-screen';
export { formatInviteCode, normalizeInviteCode } from './invite-code';
export { lockGlyphs } from './lock-glyphs';
export {
  anyEmployeePinProvider,
  employeeOutletIds,
  lockAvailableProvider,
  lockScreenEmployeesProvider,
} from './lock-roster';
export { employeeRoleLabel } from './lock-screen-rules';
export { LockScreen } from './lock-screen';
export { LoginScreen } from './login-screen';
export { OtpScreen } from './otp-screen';
export { canAccessOutlet, outletAccessRepositoryProvider } from './outlet-scope';
export { chooseApprovalWay, requireOwnerApproval, requireOwnerPinApproval } from './owner-approval';
export { PIN_BARRIER_OPACITY, PinDotsRow, showOwnerPinDialog, useShake } from './owner-pin-sheet';
export { isOwnerProvider } from './owner';
export { ForgotPasswordScreen, ResetPasswordScreen } from './password-reset-screens';
export { pinAuthServiceProvider } from './pin-auth-service';
export { qrisSetupViewProvider } from './qris-setup-view';
export { RegisterScreen } from './register-screen';
export { secureStorageProvider } from './secure-storage-provider';
export {
  actingEmployeeProvider,
  pendingBusinessSwitchProvider,
  selectSessionUser,
  sessionControllerProvider,
  sessionStateFromController,
  staffAccountIdProvider,
} from './session-controller';
export { setupCompleteProvider } from './setup-flag';
export { hardwareBackupKey, SetupRepository, setupRepositoryProvider } from './setup-repository';
export { SplashScreen, WelcomeScreen } from './sign-in-screens';
export { confirmLeaveBusinessAccount, signOutBusinessWithOwnerPin } from './sign-out';
export {
  activeEmployeeListProvider,
  allEmployeesProvider,
  allPayslipsProvider,
  personalAccessOf,
  roleLabelOfName,
  StaffRepository,
  staffRepositoryProvider,
} from './staff-repository';
export type { EmployeeInput, PersonalAccess } from './staff-repository';
export { teamErrorMessage, TeamException } from './team-exception';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadSignOut } from './lazy/sign-out';
export { employeeNameProvider, employeeNamesProvider } from './employee-names';
export { currentOutletNameProvider, currentShiftProvider } from './device-holders';
