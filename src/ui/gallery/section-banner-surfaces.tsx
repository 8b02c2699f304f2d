/** Gallery section: Banner, surfaces and actions. */
export function BannerSurfacesSection() {
  return null;
}
