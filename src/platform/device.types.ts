/** Facts about the phone and the installed app. */
export interface DeviceInfo {
  /** The device's preferred locale as a language tag, e.g. "en-US". */
  localeTag(): string;
  /** The OS version text, e.g. "14". */
  osVersion(): string;
  /** The Android API level, or 0 where there is none. */
  apiLevel(): number;
  /** The installed app version, e.g. "1.2.3". */
  appVersion(): string;
  /** The model name, e.g. "Pixel 8". */
  modelName(): string;
  isPhysicalDevice(): boolean;
}
