export { OfflineBanner, offlineAgeText } from '../kit/offline_banner';
