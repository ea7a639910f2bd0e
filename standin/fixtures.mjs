// The believable starting state: three accounts, a few cloud diaries, pictures, settings.
import { avatarPng, scenePng } from './png.mjs';
import { dayOffset, formatDate, formatDateTime } from './util.mjs';

/**
 * Nothing escapes this separator inside a field, so a title or text containing it would make the
 * packed record split into more than five parts.
 */
const SEPARATOR = '|;|';

/** The cloud record's packed content: blocks JSON, title, feeling, weather, theme. */
export function packDiary({
  text = '',
  img = null,
  title = null,
  feeling = null,
  weather = null,
  theme = 0,
}) {
  // The text block comes first and is there even for an empty text, so the blocks array is never
  // empty.
  const blocks = [{ content: text, img: null }];
  // A picture gets a block of its own: each block fills either `content` or `img` and leaves the
  // other null.
  if (img) blocks.push({ content: null, img });
  // `??` rather than `||` keeps a feeling or weather of 0 and an empty title. Absent values become
  // the word null, because join would write a real null as an empty string, the same as an empty
  // title. Theme needs its own fallback since the parameter default covers undefined but not null.
  // With no fields at all the tail reads null, null, null, 0.
  return [JSON.stringify(blocks), title ?? 'null', feeling ?? 'null', weather ?? 'null', theme ?? 0].join(
    SEPARATOR,
  );
}

/** A cloud record from either a packed `content` or the diary's fields. */
export function cloudRecord(input, id) {
  // Either name for the day is accepted, `createDate` winning; without one the record's day is an
  // empty string.
  const date = input.createDate ?? input.date ?? '';
  // An id in the input wins over the `id` argument. Ready-packed content is stored untouched,
  // while anything else goes through packDiary, which ignores the fields it doesn't know. A day
  // without a time is written as noon: 2024-05-01 gives 2024-05-01 12:00:00.
  return {
    id: input.id ?? id,
    content: typeof input.content === 'string' ? input.content : packDiary(input),
    writeTime: input.writeTime ?? input.timeStr ?? (date ? `${date} 12:00:00` : ''),
    createDate: date,
  };
}

/**
 * These ids tie the fixtures together: the users carry them, the diaries map is keyed by them, and
 * the sign-in accounts refer to them.
 */
export const FIXTURE_OPENIDS = {
  wechat: 'oVt3Wx8f3kQ2mZ7pL9sR4tYb6NcE',
  qq: '8A6C3E1F0B2D4F6A8C0E2B4D6F8A0C2E',
};

/**
 * Kept for the life of the process, since each picture is computed pixel by pixel; a second state
 * reuses the first one's bytes.
 */
let picturesCache;
function fixturePictures() {
  // The user avatars, diary pictures and sample ads build their `/pictures/` addresses from these
  // names, so a rename has to be made there too.
  picturesCache ??= {
    'fixture-sunset.png': scenePng(320, 240, [64, 86, 160], [250, 150, 90], [40, 60, 110], [255, 214, 120]),
    'fixture-sea.png': scenePng(320, 240, [120, 180, 235], [220, 240, 250], [30, 110, 170], [255, 250, 225]),
    'avatar-wechat.png': avatarPng(96, [255, 217, 217], [255, 255, 255]),
    'avatar-qq.png': avatarPng(96, [113, 128, 251], [240, 244, 255]),
    'ad-banner.png': scenePng(640, 200, [255, 200, 210], [255, 240, 200], [250, 170, 190], [255, 255, 255]),
  };
  return picturesCache;
}

/**
 * Functions, not bytes: a picture is drawn when its entry is called, and again on each further
 * call.
 */
export const CHAT_PICTURES = {
  'ic_yonghu.png': () => avatarPng(80, [113, 128, 251], [255, 255, 255]),
  'ic_kefu.png': () => avatarPng(80, [255, 160, 180], [255, 255, 255]),
};

/**
 * Builds new objects on every call, so editing a user in one state leaves other states alone. The
 * third account has a mobile number instead of an openid, and so no entry in the diaries map.
 */
function fixtureUsers(origin, keys) {
  const common = { deviceType: 2, deviceId: 'a3f5c9e1-7b2d-4e60-9c18-5f2e7d4b1a90' };
  return [
    {
      id: 1001,
      userType: 2,
      openid: FIXTURE_OPENIDS.wechat,
      nickname: '林小满',
      avatar: `${origin}/pictures/avatar-wechat.png`,
      shareCode: 'LXM8K2',
      ...common,
      token: 'tk1001wxLinXiaoman7Qp2',
      createTime: '2024-03-02 20:15:33',
    },
    {
      id: 1002,
      userType: 3,
      openid: FIXTURE_OPENIDS.qq,
      nickname: '晴天日记本',
      avatar: `${origin}/pictures/avatar-qq.png`,
      shareCode: 'QTR5M9',
      ...common,
      token: 'tk1002qqQingtian3Hd8',
      createTime: '2024-06-18 08:42:10',
    },
    {
      id: 1003,
      userType: 1,
      mobile: keys.testAccountPhone,
      nickname: '审核测试',
      shareCode: 'SHC2B7',
      ...common,
      token: 'tk1003testAccount9Zx4',
      createTime: '2024-01-10 10:00:00',
    },
  ];
}

/**
 * Diary times are offsets from `now`, so the entries stay recent whenever the state is built; a
 * fixed `now` makes them repeatable.
 */
function fixtureDiaries(origin, now) {
  const at = (offset, h, m, s) => dayOffset(now, offset, h, m, s);
  const wechat = [
    {
      when: at(-1, 20, 36, 12),
      text: '傍晚和朋友去西湖边散步，晚霞把湖面染成了橘色，心情一下子好起来。',
      img: `${origin}/pictures/fixture-sunset.png`,
      title: '西湖的晚霞',
      feeling: 0,
      weather: 0,
      theme: 2,
    },
    {
      when: at(-3, 23, 5, 47),
      text: '加班到很晚，有点累，不过项目终于上线了。',
      title: '上线啦',
      feeling: 3,
      weather: 1,
      theme: 0,
    },
    {
      when: at(-6, 15, 20, 3),
      text: '下了一整天的雨，在家看书、泡茶，很安静。',
      title: '雨天读书',
      feeling: 9,
      weather: 3,
      theme: 5,
    },
    {
      when: at(-12, 6, 12, 40),
      text: '第一次去海边看日出，风很大，但很值得。',
      img: `${origin}/pictures/fixture-sea.png`,
      title: '看海',
      feeling: 7,
      weather: 6,
      theme: 7,
    },
  ];
  // The empty title here is deliberate data: it packs as an empty part, not as the word null.
  const qq = [
    {
      when: at(-2, 21, 10, 0),
      text: '今天有点迷茫，不知道下一步该做什么，先早点睡吧。',
      title: '',
      feeling: 11,
      weather: 2,
      theme: 1,
    },
  ];
  // One counter runs through both lists, so ids are unique across accounts: 5001 to 5004 for the
  // first, 5005 for the second.
  let id = 5001;
  // `when` is taken out of the fields and becomes the write time and the day, so both come from
  // the same moment.
  const records = (list) =>
    list.map(({ when, ...fields }) =>
      cloudRecord({ ...fields, writeTime: formatDateTime(when), createDate: formatDate(when) }, id++),
    );
  const diaries = new Map([
    [FIXTURE_OPENIDS.wechat, records(wechat)],
    [FIXTURE_OPENIDS.qq, records(qq)],
  ]);
  // Read after both lists are numbered, `id` is already the next free one, 5006.
  return { diaries, nextDiaryId: id };
}

/**
 * `origin` must come without a trailing slash, because paths starting with one are appended to it.
 */
export function createState({ origin, keys, now = new Date(), ads = false }) {
  const { diaries, nextDiaryId } = fixtureDiaries(origin, now);
  // The map and its entries are new for each state, so adding or removing a picture stays local;
  // the bytes are shared with the cache and must not be changed in place.
  const pictures = new Map(
    Object.entries(fixturePictures()).map(([name, bytes]) => [name, { bytes, mime: 'image/png' }]),
  );
  // `nextUserId` has to stay above the highest fixture user id, 1003. Several members are Maps,
  // which JSON.stringify would write as empty objects.
  return {
    origin,
    users: new Map(fixtureUsers(origin, keys).map((user) => [user.id, user])),
    nextUserId: 1004,
    diaries,
    nextDiaryId,
    pictures,
    nextPictureId: 1,
    audit: 'accept',
    packageUnderReview: false,
    customerService: { id: 1, qq: '800188623', email: 'service@veltrin.app', mobile: '400-820-6618' },
    feedback: [],
    forecasts: {},
    appSettings: {
      F_BeianCode: '浙ICP备2024031862号-2A',
      F_BeianUrl: `${origin}/site/icp-record-filing.html`,
      custom_id: 20481,
      custom_img: 0,
      custom_nickname: '小维',
      custom_avatar: `${origin}/chat/imgs/ic_kefu.png`,
    },
    updateInfo: null,
    adList: ads ? sampleAdList(origin) : [],
    adSettings: {
      F_AdActiveSecond: 30,
      F_CopyDelaySecond: 0,
      F_CopyText1: '',
      F_CopyText2: '',
      F_CopyTimes: 0,
      F_EnabledMark: 1,
      F_SetId: '1',
    },
    adEvents: [],
    ipLocation: {
      status: '1',
      info: 'OK',
      infocode: '10000',
      province: '浙江省',
      city: '杭州市',
      adcode: '330100',
      rectangle: '120.0544,30.1684;120.3511,30.3959',
    },
    // Sign-in codes the WeChat stand-in knows; any other non-empty code signs in as `default`.
    wechatAccounts: {
      default: {
        openid: FIXTURE_OPENIDS.wechat,
        nickname: '林小满',
        headimgurl: `${origin}/pictures/avatar-wechat.png`,
      },
    },
    wechatTokens: new Map(),
    qqAccounts: {
      [FIXTURE_OPENIDS.qq]: { nickname: '晴天日记本', figureurl_qq_1: `${origin}/pictures/avatar-qq.png` },
    },
  };
}

/** A user as the API server writes it: fixed key order, absent values left out. */
export function userJson(user) {
  const keys = ['id', 'userType', 'mobile', 'openid', 'nickname', 'avatar', 'shareCode'];
  const more = ['deviceType', 'deviceId', 'token', 'createTime'];
  const out = {};
  // Fields are copied in list order, which JSON output then follows. Only undefined and null are
  // dropped, so 0 and empty strings stay; a field in neither list never gets out.
  for (const key of [...keys, ...more])
    if (user[key] !== undefined && user[key] !== null) out[key] = user[key];
  return out;
}

/** An ad list that shows every kind of slot; served only when asked for (`--ads`, or set by control). */
export function sampleAdList(origin) {
  // `fields` is spread last so that it overrides the defaults, and every ad carries the full set
  // of keys.
  const item = (fields) => ({
    advert_location: '',
    advert_param_0: '',
    advert_param_1: '',
    advert_param_2: '',
    advert_param_3: '',
    advert_param_4: '',
    advert_param_5: '',
    advert_param_6: '',
    advert_param_7: '',
    advert_param_8: '',
    advert_title: '',
    advert_type: 0,
    aid: '',
    browser_open: 0,
    height: 0,
    is_open: 1,
    update_time: 1714521600,
    width: 0,
    ...fields,
  });
  const page = `${origin}/site/926775c8-94ef-4530-9141-02919e14d590.html`;
  // `aid` is unique but `advert_location` is not, as banner appears twice. The three mapped slots
  // take their numbers from the index: activemulti gets 889012310 and A1010, finishmulti2 gets
  // 889012312 and A1012.
  return [
    item({ advert_location: 'open', advert_param_0: '5423187', advert_param_1: '889012301', aid: 'A1001' }),
    item({
      advert_location: 'banner',
      advert_param_0: `${origin}/pictures/ad-banner.png`,
      advert_param_1: page,
      advert_title: '心情手账',
      aid: 'A1002',
    }),
    item({
      advert_location: 'banner',
      advert_param_0: `${origin}/pictures/fixture-sea.png`,
      advert_param_3: 'MS4wLjABAAAAveltrinDiary',
      advert_type: 31,
      aid: 'A1003',
    }),
    item({ advert_location: 'neirong5', advert_param_1: '889012302', width: 600, height: 90, aid: 'A1004' }),
    item({
      advert_location: 'mainadmulti',
      advert_param_1: '889012303',
      width: 600,
      height: 900,
      aid: 'A1005',
    }),
    ...['activemulti', 'finishmulti', 'finishmulti2'].map((advert_location, i) =>
      item({ advert_location, advert_param_1: `88901231${i}`, aid: `A101${i}` }),
    ),
    item({ advert_location: 'Lock', advert_param_0: '5423187', advert_param_1: '889012320', aid: 'A1020' }),
    item({ advert_location: 'quit', advert_param_1: '889012321', aid: 'A1021' }),
    item({ advert_location: 'finish', advert_param_1: '889012322', aid: 'A1022' }),
    item({
      advert_location: 'apptab',
      advert_param_0: `${origin}/pictures/ad-banner.png`,
      advert_param_1: page,
      advert_param_3: 'veltrin.app',
      advert_title: '福利',
      aid: 'A1006',
    }),
  ];
}
