// What the rest of the app may use of workforce; every other file here is its own.
export {
  approvedOvertimeMinutesProvider,
  lastClockInDateByEmployeeProvider,
  monthAttendancesProvider,
  todayAttendanceByEmployeeProvider,
  todayAttendanceLoadedProvider,
} from './attendance-holders';
export { attendanceId } from './attendance-ids';
export { decisionNoticesSlotProvider } from './decision-notices-slot';
export type { DecisionNotices } from './decision-notices-slot';
export { attendanceNowState, todayAttendanceState } from './attendance-state';
export type { AttendanceNowState, TodayState } from './attendance-state';
export { attendanceSummaryFor } from './attendance-summary';
export { daysBetween, isOffDay } from './lateness';
export { showManualAttendanceDialog } from './manual-attendance-dialog';
export {
  AttendanceLegend,
  AttendanceRecapGrid,
  EmployeeMonthAttendanceList,
  EmployeeMonthCard,
} from './month-attendance-views';
export { pickerMonths, showMonthPicker } from './month-picker';
export { MyRequestsScreen } from './my-requests-screen';
export { salaryTypeLabel } from './pay-labels';
export { PayrollTabView } from './payroll-tab';
export { payslipDrawerChoiceShown, payslipPaidDrawerChoice } from './payslip-drawer-choice';
export type { PayslipLine } from './payslip-lines';
export { EmployeePayslipPage, OwnerPayslipPage, StaffPayTab } from './payslip-pages';
export { issuePayslipTx, markPayslipPaidTx, savePayrollTx } from './payslip-transactions';
export type { PayslipCashOut } from './payslip-transactions';
export { salarySummaryText } from './payslips';
export {
  clockInTx,
  clockOutTx,
  findAttendanceById,
  previewClockIn,
  requireBusinessIdIn,
  resolveClockInDay,
  truncateTo200,
} from './punch-transactions';
export type { ClockInDay, PunchOptions } from './punch-transactions';
export { RequestsReviewScreen } from './requests-review-screen';
export { leaveRequestsProvider, overtimeRequestsProvider, pendingRequestCount } from './requests';
export { showSalarySettingsSheet } from './salary-dialog';
export { StaffHistoryTab } from './staff-history-tab';
export { StaffHomeTab } from './staff-home-tab';
export { myEmployeeProvider, myOutletsProvider } from './staff-space-holders';
export { TodayAttendanceTab } from './today-attendance-tab';
export { scheduledShiftEnd } from './today-attendance';
export { WeeklyScheduleScreen } from './weekly-schedule-screen';
export {
  attendanceRulesProvider,
  noScheduleNearDate,
  WorkSchedule,
  workScheduleProvider,
  workScheduleReadyProvider,
} from './work-schedule';
export { workforceGlyphs } from './workforce-glyphs';
export { StaffRecords, staffRecordsProvider } from './staff-records';
export type { ManualAttendanceInput } from './staff-records';
