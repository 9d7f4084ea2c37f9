/** Shapes of the device services: downloads and the stale-record reminders. */

/** One file to save to the phone. */
export interface DownloadItem {
  /** An https address, or a file in the app's document or cache directory. */
  url: string;
  /** The saved file's name with its extension (".jpg" or ".mp4"). */
  fileName: string;
  /** "image/jpg" for photos, "video/mp4" for videos. */
  mimeType: string;
}

export interface DownloadFilesResult {
  status: 'ok' | 'error';
}

/** An account named by a reminder; a tap opens the first one. */
export interface ReminderUser {
  id: string;
  username: string;
  profile_pic_url?: string;
  profile_pic_url_hd?: string;
  full_name?: string;
}

/** One planned notification for the accounts whose newest records grow stale on one local day. */
export interface StaleRecordReminder {
  content: {
    title: string;
    /** "username(age)" per account, joined by ", ". */
    body: string;
    data: {
      notiType: 'staleRecords';
      /** The planned time (ms) of the first account merged into this reminder. */
      notiTime: number;
      users: ReminderUser[];
    };
  };
  /** When it is shown (ms): the latest planned time of its accounts. */
  trigger: number;
}
