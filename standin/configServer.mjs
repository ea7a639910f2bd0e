// The configuration server: plain JSON replies sent as text, queries signed with `sig`.
import { decryptText } from './cipher.mjs';
import { hashText } from './util.mjs';
import { isObject, parseJson } from './http.mjs';

/**
 * These paths carry a `sig` enciphered under `locationKey`; those in the next set use `sigKey`. A
 * path in neither set gets no signature check.
 */
const LOCATION_PATHS = new Set(['/Browser/GPSApi/ip', '/Browser/GPSApi/placetextv5']);
const DEVICE_SIGNED = new Set([
  '/Api/Appcomm/GetAppSet_v2',
  '/Api/Appcomm/GetAllAdList_v2',
  '/Api/Appcomm/InfoView_v2',
]);

// City centres the place search knows; other names get a stable made-up point.
const PLACES = [
  ['北京市', '北京市', '110000', '116.407526,39.904030', '东城区'],
  ['天津市', '天津市', '120000', '117.200983,39.084158', '和平区'],
  ['上海市', '上海市', '310000', '121.473701,31.230416', '黄浦区'],
  ['重庆市', '重庆市', '500000', '106.551556,29.563009', '渝中区'],
  ['广州市', '广东省', '440000', '113.264385,23.129112', '越秀区'],
  ['深圳市', '广东省', '440000', '114.057868,22.543099', '福田区'],
  ['杭州市', '浙江省', '330000', '120.155070,30.274084', '上城区'],
  ['南京市', '江苏省', '320000', '118.796877,32.060255', '玄武区'],
  ['苏州市', '江苏省', '320000', '120.585315,31.298886', '姑苏区'],
  ['成都市', '四川省', '510000', '104.066541,30.572269', '青羊区'],
  ['武汉市', '湖北省', '420000', '114.305392,30.593098', '江岸区'],
  ['西安市', '陕西省', '610000', '108.939840,34.341270', '新城区'],
  ['厦门市', '福建省', '350000', '118.089425,24.479834', '思明区'],
].map(([cityname, pname, pcode, location, adname]) => ({ cityname, pname, pcode, location, adname }));

// Districts whose place lies in a city of another name.
const DISTRICTS = {
  西湖区: { city: '杭州市', location: '120.130396,30.259242' },
  朝阳区: { city: '北京市', location: '116.443205,39.921506' },
  浦东新区: { city: '上海市', location: '121.544379,31.221517' },
};

function sigKind(path) {
  if (LOCATION_PATHS.has(path)) return 'location';
  if (DEVICE_SIGNED.has(path)) return 'device';
  return null;
}

/** Deciphers `sig` into the record and checks its text against what the app joins before signing. */
export function inspect(ctx) {
  // Runs before `handle`, which reads the `sigValid`, `entity` and `entitySource` left on the
  // record here.
  const { path, query, record, keys } = ctx;
  const kind = sigKind(path);
  if (kind) {
    // Set first, so a missing or undecipherable `sig` leaves null and false. A text that deciphers
    // but fails the check stays readable in `record.sig` with `sigValid` false.
    record.sig = null;
    record.sigValid = false;
    if (typeof query.sig === 'string') {
      try {
        record.sig = decryptText(query.sig, kind === 'location' ? keys.locationKey : keys.sigKey);
        record.sigValid =
          kind === 'location' ? validLocationSig(record.sig, keys) : validDeviceSig(record.sig, query, keys);
      } catch (error) {
        record.sigError = String(error.message);
      }
    }
  }
  if (path === '/Browser/AdApi/GetAppSet') {
    const fromQuery = query.stringEntity;
    const fromBody = isObject(record.body) ? record.body.stringEntity : undefined;
    // The query wins over the body when both carry the entity. The source is recorded too, because
    // `handle` picks the kind of settings by it.
    const text = fromQuery ?? fromBody;
    record.entitySource = fromQuery !== undefined ? 'query' : fromBody !== undefined ? 'body' : null;
    if (typeof text === 'string') {
      const parsed = parseJson(text);
      // Text that does not parse is kept as it is, so `handle` sees a non-object and answers with
      // a format error.
      record.entity = parsed.ok ? parsed.value : text;
    }
  }
  return {};
}

/** package, brand, model, release, oaid, millis. */
function validDeviceSig(text, query, keys) {
  // The values are joined without escaping, so a comma inside one makes seven parts and fails the
  // count. Brand, model, release and oaid may hold any text, even "null".
  const parts = text.split(',');
  return (
    parts.length === 6 &&
    parts[0] === keys.packageName &&
    (query.F_Package === undefined || query.F_Package === parts[0]) &&
    /^\d+$/.test(parts[5])
  );
}

/** package, build number, yyyy-MM-dd. */
function validLocationSig(text, keys) {
  // Checks the date's shape, not its value: `package,1,2024-05-07` passes whatever today's date
  // is.
  const parts = text.split(',');
  return (
    parts.length === 3 &&
    parts[0] === keys.packageName &&
    parts[1] !== '' &&
    /^\d{4}-\d{2}-\d{2}$/.test(parts[2])
  );
}

/**
 * Leaves out the `data` key when no argument is given.
 */
const ok = (data) => (data === undefined ? { code: 200, msg: '成功' } : { code: 200, msg: '成功', data });
const SIG_REFUSED = { code: 403, msg: '签名校验失败' };
const AMAP_SIG_REFUSED = { status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' };

export function handle(ctx) {
  const { path, query, record, state, keys } = ctx;
  const send = (value) => ctx.replyText(200, JSON.stringify(value));
  switch (path) {
    case '/Api/Appcomm/GetAppSet_v2':
      return send(record.sigValid ? ok(state.appSettings) : SIG_REFUSED);
    case '/Browser/AdApi/GetAppSet': {
      // The order matters: a missing entity, a malformed one and a foreign package each get their
      // own code or message, and `F_Package` can be read only once the entity is known to be an
      // object.
      if (record.entitySource === null) return send({ code: 400, msg: '缺少参数stringEntity' });
      if (!isObject(record.entity)) return send({ code: 400, msg: 'stringEntity格式错误' });
      if (record.entity.F_Package !== keys.packageName) return send({ code: 404, msg: '应用不存在' });
      return send(ok(record.entitySource === 'query' ? state.appSettings : state.adSettings));
    }
    case '/Browser/AppData/GetAppUpdate':
      if (query.appname === keys.packageName && state.updateInfo) return send(ok(state.updateInfo));
      return send({ code: 200, msg: '已是最新版本', data: null });
    case '/Api/Appcomm/GetAllAdList_v2':
      // A refusal here still carries an empty list, unlike the other signed replies.
      return send(record.sigValid ? ok(state.adList) : { ...SIG_REFUSED, data: [] });
    case '/Api/Appcomm/InfoView_v2':
      if (!record.sigValid) return send(SIG_REFUSED);
      // Each accepted call adds an event to the shared state, so repeated calls add up.
      state.adEvents.push({
        aid: query.F_InfoId ?? null,
        work: Number(query.F_Work),
        time: new Date().toISOString(),
      });
      return send(ok());
    case '/Browser/GPSApi/ip':
      return send(record.sigValid ? state.ipLocation : AMAP_SIG_REFUSED);
    case '/Browser/GPSApi/placetextv5': {
      if (!record.sigValid) return send(AMAP_SIG_REFUSED);
      const pois = searchPlaces(query.region, query.keywords);
      return send({ status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois });
    }
    default:
      return ctx.replyText(404, JSON.stringify({ code: 404, msg: '接口不存在' }));
  }
}

function poi(name, place, location) {
  // The id depends on city and location, not on the name, so the same point keeps its id whatever
  // the keywords.
  const id = hashText(`${place.cityname}${location}`).toString(36).toUpperCase();
  return {
    id: `B0FF${id}`,
    name,
    type: '地名地址信息;热点地名;热点地名',
    typecode: '190700',
    pname: place.pname,
    cityname: place.cityname,
    adname: place.adname,
    address: `${place.adname}`,
    pcode: place.pcode,
    location,
  };
}

export function searchPlaces(region, keywords = '市中心') {
  const name = typeof region === 'string' ? region.trim() : '';
  if (name === '') return [];
  // Districts are tried before cities. 西湖区 gives a point with cityname 杭州市 and adname 西湖区, at the
  // district's own location.
  const district = DISTRICTS[name];
  if (district) {
    const city = PLACES.find((p) => p.cityname === district.city);
    return [poi(`${name}${keywords}`, { ...city, adname: name }, district.location)];
  }
  // Dropping a final 市 on both sides lets 南京 and 南京市 find the same city.
  const bare = name.replace(/市$/, '');
  const known = PLACES.find((p) => p.cityname.replace(/市$/, '') === bare);
  if (known) return [poi(`${known.cityname}${keywords}`, known, known.location)];
  // An unknown name gets its point from its hash, so asking again gives the same place. A
  // remainder of 1234 gives longitude 100 + 12.34, written 112.340000; the latitude uses higher
  // bits of the hash.
  const h = hashText(name);
  const location = `${(100 + (h % 2200) / 100).toFixed(6)},${(22 + ((h >>> 12) % 2000) / 100).toFixed(6)}`;
  // A name that already ends in an administrative suffix is kept; another gets 市, so 大理 becomes
  // 大理市.
  const cityname = /[市区县州盟旗]$/.test(name) ? name : `${name}市`;
  return [poi(`${cityname}${keywords}`, { cityname, pname: '', pcode: '', adname: '' }, location)];
}
