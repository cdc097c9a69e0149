import { settings } from '../settings';
import { databaseReference, readOnce, subscribeToValue } from '../platform/database';
import { fireAndForget } from '../platform/errors';
import { getDefaultApp } from '../platform/firebase';
import { canLaunch, launchExternal } from '../platform/launcher';
import { debugLog, errorText } from '../platform/log';
import { updateThroughPlay } from '../platform/playUpdate';
import { ScreenModel } from '../ui/ScreenModel';

export const UPDATE_FLAG_PATH = 'update_available';

export class _ForceUpdateGateState extends ScreenModel {
  _updateRequired = false;

  protected override onStart(): void {
    fireAndForget(this._checkForUpdate());
  }

  /**
   * Reads the flag once, then follows it. The subscription waits for the read so that the read's
   * value can never overwrite a newer event. Nothing is retried after a failure.
   */
  async _checkForUpdate(): Promise<void> {
    try {
      const flag = databaseReference(getDefaultApp(), settings.databaseUrl, UPDATE_FLAG_PATH);
      const value = await readOnce(flag);
      this._takeFlag(value);
      // Made even when the gate has gone meanwhile; its events then find it detached.
      subscribeToValue(flag, (next) => this._takeFlag(next));
    } catch (error) {
      debugLog(`Update check failed: ${errorText(error)}`);
      this.setState();
    }
  }

  /**
   * Taps are independent attempts; a failing launcher goes to the default report. With the Play
   * flow, Play updates the app in place where it can, and the download page is the way otherwise.
   */
  async _openDownload(): Promise<void> {
    if (settings.updateFlow === 'play') {
      const outcome = await updateThroughPlay();
      // Play installs the new version and restarts the app on it; an attempt under way goes on.
      if (outcome === 'updated' || outcome === 'busy') return;
      debugLog(`Play update: ${outcome}, opening the download page`);
    }
    const url = settings.downloadUrl;
    if (await canLaunch(url)) await launchExternal(url);
  }

  private _takeFlag(value: unknown): void {
    // Only the boolean: "true", 1 or an object stored by mistake must not lock users out.
    this.setState(() => {
      this._updateRequired = value === true;
    });
  }
}
