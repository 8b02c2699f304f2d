/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "simulated" (the default) runs the app on the simulated device; "native" leaves the device out. */
  readonly VITE_VELMO_HOST?: string;
}
