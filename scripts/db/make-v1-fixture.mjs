// Writes src/db/fixtures/v1.db: an app_database.db as the previous app version left it
// (user_version 1, no CountdownInfo table), with a few rows in each table.
// Run: node scripts/db/make-v1-fixture.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * Resolved from the script's own folder, two levels up to the project root, so the fixture lands
 * in the same place whatever directory node is started from.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/db/fixtures/v1.db');

// The version-1 schema: today's tables without CountdownInfo.
const schema = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`id` INTEGER, `userType` INTEGER, `mobile` TEXT, `openid` TEXT, ' +
    '`nickname` TEXT, `avatar` TEXT, `shareCode` TEXT, `deviceType` INTEGER, `deviceId` TEXT, `token` TEXT, ' +
    '`createTime` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `CalculatorInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, ' +
    '`show` TEXT, `result` TEXT, `time` INTEGER, `timeStr` TEXT)',
  'CREATE TABLE IF NOT EXISTS `Location` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, ' +
    '`latitude` TEXT NOT NULL, `longitude` TEXT NOT NULL, `temp` TEXT)',
  'CREATE TABLE IF NOT EXISTS `DiaryInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, ' +
    '`title` TEXT, `content` TEXT NOT NULL, `feeling` INTEGER, `weather` INTEGER, `theme` INTEGER NOT NULL, ' +
    '`timeStr` TEXT NOT NULL, `date` TEXT NOT NULL)',
];

/**
 * Each entry pairs a statement with the values for its question marks, in order. The UserInfo
 * insert names no columns, so its eleven values must follow the column order of the schema above.
 * The other inserts leave out id and SQLite numbers the rows itself: 北京 gets 1 and 杭州 gets 2.
 * Nulls stand in some nullable columns (mobile, temp, title), so readers of the fixture meet them
 * too.
 */
const rows = [
  [
    'INSERT INTO `UserInfo` VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      10086,
      2,
      null,
      'oWx-fixture-openid',
      '小满',
      'https://img.example.com/a.png',
      'SC2024',
      2,
      'dev-1',
      'tok-v1',
      '2024-04-30 08:00:00',
    ],
  ],
  [
    'INSERT INTO `CalculatorInfo` (`uid`, `show`, `result`, `time`, `timeStr`) VALUES (?, ?, ?, ?, ?)',
    [0, '1+1', '2', 1714435200000, '2024-04-30 08:00:00'],
  ],
  [
    'INSERT INTO `Location` (`name`, `latitude`, `longitude`, `temp`) VALUES (?, ?, ?, ?)',
    ['北京', '39.9042', '116.4074', '21'],
  ],
  [
    'INSERT INTO `Location` (`name`, `latitude`, `longitude`, `temp`) VALUES (?, ?, ?, ?)',
    ['杭州', '30.2741', '120.1551', null],
  ],
  [
    'INSERT INTO `DiaryInfo` (`uid`, `title`, `content`, `feeling`, `weather`, `theme`, `timeStr`, `date`) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      0,
      '五一出发',
      '[{"content":"今天去西湖，天气很好。","img":null}]',
      0,
      1,
      3,
      '2024-05-01 09:30:00',
      '2024-05-01',
    ],
  ],
  [
    'INSERT INTO `DiaryInfo` (`uid`, `title`, `content`, `feeling`, `weather`, `theme`, `timeStr`, `date`) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      0,
      null,
      '[{"content":"下雨了，在家看书。","img":null},{"content":null,"img":"/data/pictures/rain.jpg"}]',
      6,
      4,
      0,
      '2024-05-02 21:05:12',
      '2024-05-02',
    ],
  ],
];

const sqlite3 = await sqlite3InitModule();
/**
 * Held in memory, so every run starts from an empty database and nothing reaches the disk before
 * the export.
 */
const db = new sqlite3.oo1.DB(':memory:', 'c');
for (const statement of schema) db.exec(statement);
for (const [sql, bind] of rows) db.exec({ sql, bind });
// A new SQLite database has user_version 0. The number is stored in the database header, so it has
// to be set before the export to be part of the written bytes.
db.exec('PRAGMA user_version = 1');
/**
 * Serialises the whole database to a byte array; this needs the open handle, so it comes before
 * close.
 */
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, bytes);
console.log(`wrote ${out} (${bytes.byteLength} bytes)`);
