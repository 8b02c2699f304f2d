export { HUSHWALL_INSTALLER, VelmoApps, type VelmoAppsOptions } from "./velmo-apps";
