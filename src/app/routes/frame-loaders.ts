// The router's own later code, loaded through this module for the reason `appScreens` gives.
export const frameLoaders = {
  shellFrames: () => import('../shell/shell-frames'),
  settingsScreen: () => import('../settings/settings-screen'),
};
