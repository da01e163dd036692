// What the rest of the app may use of team; every other file here is its own.
export { EmployeeEditorScreen, EmployeePage } from './employee-screens';
export { TeamHubScreen } from './team-hub-screen';
export { pendingRequestCountProvider } from './team-providers';
