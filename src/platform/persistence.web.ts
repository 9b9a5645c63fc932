import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValuePersistence } from '@core/ports/ports';

// Browsers have no secure store: the token is kept in localStorage (through AsyncStorage's web
// backend) under its own key, and nowhere else.
export const persistence: KeyValuePersistence = {
  async load(keys) {
    const out = new Map<string, string>();
    for (const [key, v] of await AsyncStorage.multiGet([...keys])) {
      if (v !== null) out.set(key, v);
    }
    return out;
  },
  write(key, encoded) {
    return AsyncStorage.setItem(key, encoded);
  },
};
