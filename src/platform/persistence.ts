import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeyValuePersistence } from '@core/ports/ports';

// The user token is a secret: on iOS and Android it lives in the platform's secure store (Keychain,
// Keystore), never in the plain key-value file. Secure-store keys allow [A-Za-z0-9._-] only.
const SECRET_KEYS = new Set(['usrToken']);

export const nativePersistence: KeyValuePersistence = {
  async load(keys) {
    const out = new Map<string, string>();
    const plain = keys.filter((k) => !SECRET_KEYS.has(k));
    for (const key of keys) {
      if (!SECRET_KEYS.has(key)) continue;
      let v: string | null = null;
      try {
        v = await SecureStore.getItemAsync(key);
      } catch {
        // A corrupt secure entry (e.g. a key invalidated by a restore) reads as none.
        v = null;
      }
      if (v !== null) out.set(key, v);
    }
    if (plain.length > 0) {
      for (const [key, v] of await AsyncStorage.multiGet(plain)) {
        if (v !== null) out.set(key, v);
      }
    }
    return out;
  },
  write(key, encoded) {
    return SECRET_KEYS.has(key) ? SecureStore.setItemAsync(key, encoded) : AsyncStorage.setItem(key, encoded);
  },
};

export const persistence = nativePersistence;
