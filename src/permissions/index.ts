export {
  accessInfo,
  BLANK_ACCESS_STATE,
  isRoleAccess,
  VelmoAccess,
  type VelmoAccessInfo,
  type VelmoAccessState,
  type VelmoPermission,
} from "./velmo-access";
export { type VelmoAccessStates, VelmoPermissions } from "./velmo-permissions";
// The card is reached by its own file, velmo-permissions-card, so that it can be loaded apart.
