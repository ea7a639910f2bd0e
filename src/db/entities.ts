// Records of the app's tables: rows and in-memory objects at once.

export interface UserInfo {
  id?: number | null;
  userType?: number | null;
  mobile?: string | null;
  openid?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  shareCode?: string | null;
  deviceType?: number | null;
  deviceId?: string | null;
  token?: string | null;
  createTime?: string | null;
}

export interface Location {
  id?: number | null;
  name: string;
  latitude: string;
  longitude: string;
  temp?: string | null;
}

export interface DiaryInfo {
  id?: number | null;
  uid?: number | null;
  title?: string | null;
  /** JSON text of the diary's list of content blocks. */
  content: string;
  feeling?: number | null;
  weather?: number | null;
  theme: number;
  /** "yyyy-MM-dd HH:mm:ss" */
  timeStr: string;
  /** "yyyy-MM-dd" */
  date: string;
}

export interface CountdownInfo {
  id?: number | null;
  title: string;
  type: number;
  isTop: boolean;
  isRepeat: number;
  /** The date as epoch milliseconds. */
  time: number;
}
