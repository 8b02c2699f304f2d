export {
  type NoticeBanner,
  noticeBannerText,
  type VelmoNotice,
  VelmoNotices,
  type VelmoNoticesOptions,
} from "./velmo-notices";
