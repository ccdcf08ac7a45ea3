// The native module itself: the package's entry also brings install times, store ids and their getters.
import ExpoApplication from 'expo-application/build/ExpoApplication';

const native = (ExpoApplication ?? {}) as {
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
};

/** The installed app's version ("1.4.0") and build, as the platform reports them; null where it has none (web). */
export const nativeApplicationVersion: string | null = native.nativeApplicationVersion || null;
export const nativeBuildVersion: string | null = native.nativeBuildVersion || null;
