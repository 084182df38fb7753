// The version answer of /app/version: from the settings, or from a run-time override (development).
import type { VersionRecord } from '../../src/core/records/index.js';
import type { Settings } from '../settings.js';

export class AppVersion {
  private override: Partial<VersionRecord> | undefined;

  constructor(private readonly settings: Pick<Settings, 'appVersionName' | 'appVersionNotes' | 'appDownloadLink'>) {}

  /**
   * The override is spread last, so its fields win over the settings, even one present as
   * undefined.
   */
  current(): VersionRecord {
    return {
      verName: this.settings.appVersionName,
      kfMobile: this.settings.appVersionNotes,
      downloadLink: this.settings.appDownloadLink,
      ...this.override,
    };
  }

  /**
   * Replaces the earlier override whole, without merging: after { verName }, then { kfMobile },
   * verName comes from the settings again.
   */
  setOverride(values: Partial<VersionRecord>): void {
    this.override = { ...values };
  }

  reset(): void {
    this.override = undefined;
  }
}
