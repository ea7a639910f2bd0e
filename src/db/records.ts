// Column maps and row readers of the four record types.
import type { CountdownInfo, DiaryInfo, Location, UserInfo } from './entities';
import {
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  type ColumnMap,
  type TableMapping,
} from './rowOps';
import type { SqlRow } from './SqlDriver';

/**
 * Update and delete match on this column. With a null id the condition compares with NULL, which
 * matches no row, so the call changes nothing.
 */
const ID_KEY = ['id'] as const;

// Records may come from JSON, where a missing field is undefined: it is stored as NULL.
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * The keys that toColumns returns become the column list of the INSERT and UPDATE, so each must be
 * a real column of the table.
 */
export const userInfoTable: TableMapping<UserInfo> = {
  tableName: 'UserInfo',
  keyColumns: ID_KEY,
  // A null id is passed on as NULL, and SQLite then assigns the rowid, which insertRecord answers.
  toColumns: (user): ColumnMap => ({
    id: orNull(user.id),
    userType: orNull(user.userType),
    mobile: orNull(user.mobile),
    openid: orNull(user.openid),
    nickname: orNull(user.nickname),
    avatar: orNull(user.avatar),
    shareCode: orNull(user.shareCode),
    deviceType: orNull(user.deviceType),
    deviceId: orNull(user.deviceId),
    token: orNull(user.token),
    createTime: orNull(user.createTime),
  }),
  // The table name here serves only the error text, such as "UserInfo.mobile: expected text or
  // NULL, got integer".
  fromRow: (row: SqlRow): UserInfo => {
    const t = 'UserInfo';
    return {
      id: optionalInt(row, t, 'id'),
      userType: optionalInt(row, t, 'userType'),
      mobile: optionalText(row, t, 'mobile'),
      openid: optionalText(row, t, 'openid'),
      nickname: optionalText(row, t, 'nickname'),
      avatar: optionalText(row, t, 'avatar'),
      shareCode: optionalText(row, t, 'shareCode'),
      deviceType: optionalInt(row, t, 'deviceType'),
      deviceId: optionalText(row, t, 'deviceId'),
      token: optionalText(row, t, 'token'),
      createTime: optionalText(row, t, 'createTime'),
    };
  },
};

export const locationTable: TableMapping<Location> = {
  tableName: 'Location',
  keyColumns: ID_KEY,
  // A missing name or coordinate is turned into NULL too, and the NOT NULL columns then refuse the
  // write.
  toColumns: (city): ColumnMap => ({
    id: orNull(city.id),
    name: orNull(city.name),
    latitude: orNull(city.latitude),
    longitude: orNull(city.longitude),
    temp: orNull(city.temp),
  }),
  // Coordinates are text on both sides; a numeric value in the row fails the read instead of being
  // converted.
  fromRow: (row: SqlRow): Location => {
    const t = 'Location';
    return {
      id: optionalInt(row, t, 'id'),
      name: requiredText(row, t, 'name'),
      latitude: requiredText(row, t, 'latitude'),
      longitude: requiredText(row, t, 'longitude'),
      temp: optionalText(row, t, 'temp'),
    };
  },
};

export const diaryInfoTable: TableMapping<DiaryInfo> = {
  tableName: 'DiaryInfo',
  keyColumns: ID_KEY,
  // content is written as the text it is; nothing here parses or checks its JSON.
  toColumns: (diary): ColumnMap => ({
    id: orNull(diary.id),
    uid: orNull(diary.uid),
    title: orNull(diary.title),
    content: orNull(diary.content),
    feeling: orNull(diary.feeling),
    weather: orNull(diary.weather),
    theme: orNull(diary.theme),
    timeStr: orNull(diary.timeStr),
    date: orNull(diary.date),
  }),
  // One unreadable field throws for the whole row. Whether that ends the list or skips the row
  // depends on the caller: queryList or queryReadableList.
  fromRow: (row: SqlRow): DiaryInfo => {
    const t = 'DiaryInfo';
    return {
      id: optionalInt(row, t, 'id'),
      uid: optionalInt(row, t, 'uid'),
      title: optionalText(row, t, 'title'),
      content: requiredText(row, t, 'content'),
      feeling: optionalInt(row, t, 'feeling'),
      weather: optionalInt(row, t, 'weather'),
      theme: requiredInt(row, t, 'theme'),
      timeStr: requiredText(row, t, 'timeStr'),
      date: requiredText(row, t, 'date'),
    };
  },
};

export const countdownInfoTable: TableMapping<CountdownInfo> = {
  tableName: 'CountdownInfo',
  keyColumns: ID_KEY,
  // isTop bypasses orNull because SQLite has no boolean type. A missing isTop is therefore stored
  // as 0, while a missing title becomes NULL.
  toColumns: (countdown): ColumnMap => ({
    id: orNull(countdown.id),
    title: orNull(countdown.title),
    type: orNull(countdown.type),
    isTop: countdown.isTop ? 1 : 0,
    isRepeat: orNull(countdown.isRepeat),
    time: orNull(countdown.time),
  }),
  // Any nonzero integer reads as true, so a stored 2 would be written back as 1. time must be a
  // plain integer; a bigint, used beyond 2^53, is refused.
  fromRow: (row: SqlRow): CountdownInfo => {
    const t = 'CountdownInfo';
    return {
      id: optionalInt(row, t, 'id'),
      title: requiredText(row, t, 'title'),
      type: requiredInt(row, t, 'type'),
      isTop: requiredInt(row, t, 'isTop') !== 0,
      isRepeat: requiredInt(row, t, 'isRepeat'),
      time: requiredInt(row, t, 'time'),
    };
  },
};
