// The phone's check of its owner: a fingerprint, the face, or the phone's own PIN, pattern or
// password. The plugin is loaded on first use and only inside the phone app.
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { isNative } from './device';

let plugin:
  | Promise<{
      biometric: NativeBiometricPlugin;
      types: typeof import('@capgo/capacitor-native-biometric').BiometryType;
    }>
  | undefined;

function load() {
  plugin ??= import('@capgo/capacitor-native-biometric').then((m) => ({
    biometric: m.NativeBiometric,
    types: m.BiometryType,
  }));
  return plugin;
}

export const biometrics = {
  /** Whether the phone can check its owner, the screen lock counting as well as biometrics. */
  async available(): Promise<boolean> {
    if (!isNative) return false;
    try {
      const { biometric } = await load();
      return (await biometric.isAvailable({ useFallback: true })).isAvailable === true;
    } catch {
      return false;
    }
  },

  /** Shows the phone's prompt; true when the owner passed, false when it failed or was cancelled. */
  async verify(title: string, subtitle: string): Promise<boolean> {
    if (!isNative) return false;
    try {
      const { biometric, types } = await load();
      await biometric.verifyIdentity({
        title,
        subtitle,
        reason: subtitle,
        useFallback: true,
        allowedBiometryTypes: [
          types.FINGERPRINT,
          types.FACE_AUTHENTICATION,
          types.IRIS_AUTHENTICATION,
          types.DEVICE_CREDENTIAL,
        ],
      });
      return true;
    } catch {
      return false;
    }
  },
};
