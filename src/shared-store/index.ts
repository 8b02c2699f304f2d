export { SHARED_STORE_CHANNEL, type SharedEntries, type SharedRecord, VelmoSharedStore } from "./velmo-shared-store";
