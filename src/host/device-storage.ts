import { DEVICE_STORAGE_PREFIX } from "../platform";

// The device's own state in the browser, kept apart from the app's preferences.

export function loadDeviceState<T>(name: string, fallback: T): T {
  try {
    const raw = localStorage.getItem(DEVICE_STORAGE_PREFIX + name);
    return raw === null ? fallback : (JSON.parse(raw) as T);
  } catch {
    return fallback;
  }
}

export function saveDeviceState(name: string, value: unknown): void {
  try {
    localStorage.setItem(DEVICE_STORAGE_PREFIX + name, JSON.stringify(value));
  } catch {
    // A full or blocked store only costs the device its memory across reloads.
  }
}
