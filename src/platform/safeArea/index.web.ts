import type { SafeAreaApi } from './types';

const inset = (value: string) => Number.parseInt(value, 10) || 0;

// The app fills the page, so its frame is the window's. Known before the first frame, the safe-area provider
// draws the app at once; without them it draws nothing until an effect has measured the page, and then
// draws the whole app in a second pass.
export const SafeArea: SafeAreaApi = {
  windowMetrics() {
    if (typeof document === 'undefined' || !document.body) return null;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const insets = { top: inset(style.paddingTop), right: inset(style.paddingRight), bottom: inset(style.paddingBottom), left: inset(style.paddingLeft) };
    probe.remove();
    return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets };
  },
};
