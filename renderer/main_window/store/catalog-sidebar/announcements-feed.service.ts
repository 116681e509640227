// The reader moved to store/announcements; this keeps older imports working until they follow.
export { AnnouncementsFeedService, ANNOUNCEMENTS_FEED_PATH } from '../announcements/announcements-feed.service';
