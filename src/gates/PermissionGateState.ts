import { androidApiLevel } from '../platform/device';
import { debugLog, errorText } from '../platform/log';
import { openAppSettings, requestPermissions, type AppPermission } from '../platform/permissions';
import { settings } from '../settings';
import { showMessageBar } from '../ui/MessageBar';
import { Ink } from '../ui/palette';
import { ScreenModel } from '../ui/ScreenModel';
import { Monospace } from '../ui/typography';
import { mediaPermissionsFor } from './mediaPermissions';

export const ALL_REQUIRED_MESSAGE = 'ALL PERMISSIONS REQUIRED. TAP GRANT ACCESS AGAIN.';
export const ALL_REQUIRED_DISPLAY_MS = 4000;

/** The app's page navigator, as far as the gate uses it. */
export type GateNavigator = {
  /** Replaces the current page by one holding only the web view screen. */
  replaceWithWebView(): void;
};

export class _PermissionGateState extends ScreenModel {
  _isRequesting = false;
  _permanentlyDenied = false;

  constructor(private readonly _navigator: GateNavigator) {
    super();
  }

  /** Asked anew each time: the set depends on the device's API level and the media access. */
  async _getMediaPermissions(): Promise<AppPermission[]> {
    return mediaPermissionsFor(await androidApiLevel(), settings.mediaAccess);
  }

  async _handlePermissions(): Promise<void> {
    if (this._isRequesting) return;
    this.setState(() => {
      this._isRequesting = true;
      this._permanentlyDenied = false;
    });
    try {
      try {
        const permissions: AppPermission[] = [
          'notification',
          'camera',
          ...(await this._getMediaPermissions()),
        ];
        const statuses = await requestPermissions(permissions);
        const isAllGranted = statuses.every((status) => status === 'granted');
        const isAnyPermanentlyDenied = statuses.some((status) => status === 'permanentlyDenied');

        if (isAllGranted) {
          this._navigateToWebView();
        } else if (isAnyPermanentlyDenied) {
          this.setState(() => {
            this._permanentlyDenied = true;
          });
          await openAppSettings();
        } else if (this.mounted) {
          showMessageBar({
            text: ALL_REQUIRED_MESSAGE,
            textStyle: { fontFamily: Monospace, fontWeight: '700' },
            backgroundColor: Ink,
            displayMs: ALL_REQUIRED_DISPLAY_MS,
          });
        }
      } catch (error) {
        // A failing permission service must never keep the user out of the web application.
        debugLog(`Permission error: ${errorText(error)}`);
        this._navigateToWebView();
      }
    } finally {
      this.setState(() => {
        this._isRequesting = false;
      });
    }
  }

  _navigateToWebView(): void {
    if (!this.mounted) return;
    this._navigator.replaceWithWebView();
  }
}
