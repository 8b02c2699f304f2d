export { type SharedEntries, type SharedRecord, VelmoSharedStore } from "./velmo-shared-store";
