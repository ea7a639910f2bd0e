/*
 * Runs the view-model's locating, city selection, removal and weather refresh against fakes for
 * the network and the database. An axios adapter answers the IP and place requests from variables
 * that a test sets beforehand, the test API answers the forecasts, and a fake DAO keeps rows in
 * memory. The setup before each test rebuilds this shared state, so a test only states what
 * differs. Several tests hold an insert or a forecast reply back and release it later, which fixes
 * the order in which overlapping work finishes.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/AppDatabase';
import type { Location } from '../../db/entities';
import { decryptText } from '../../net/cipher';
import { setConfigAdapterForTests } from '../../net/configServer';
import { installTestApi, type ApiAnswer, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import { config } from '../../config';
import { MainViewModel } from '../main/MainViewModel';
import { onDeleteCityConfirmed, removeCity, selectCity } from './location';

type Reply = unknown;
let ipReply: Reply;
let placeReply: (region: string) => Reply;
let configSeen: { path: string; params: URLSearchParams }[];

/**
 * Reads ipReply and placeReply when a request arrives, so a test can set them any time before
 * that. A string body goes out unchanged, which lets a test deliver text that is not JSON; other
 * values are serialised first.
 */
const adapter: AxiosAdapter = async (options: InternalAxiosRequestConfig) => {
  const path = options.url ?? '';
  const params = options.params as URLSearchParams;
  configSeen.push({ path, params });
  const body = path.endsWith('/ip') ? ipReply : placeReply(params.get('region') ?? '');
  return {
    data: typeof body === 'string' ? body : JSON.stringify(body),
    status: 200,
    statusText: 'OK',
    headers: {},
    config: options,
  };
};

interface FakeDao {
  rows: Location[];
  insertLocation: (c: Location) => Promise<number>;
  updateLocation: (c: Location) => Promise<void>;
  deleteLocation: (c: Location) => Promise<void>;
}

function fakeDao(): FakeDao {
  let next = 1;
  const dao: FakeDao = {
    rows: [],
    insertLocation: vi.fn(async (c: Location) => {
      // The row is a copy with the new id, so the caller's object gets no id from the insert
      // itself; it has to take the returned number.
      dao.rows.push({ ...c, id: next });
      return next++;
    }),
    updateLocation: vi.fn(async () => {}),
    deleteLocation: vi.fn(async (c: Location) => {
      // Rows are matched by id alone, so deleting a city that has not received its id yet removes
      // nothing.
      dao.rows = dao.rows.filter((r) => r.id !== c.id);
    }),
  };
  return dao;
}

let dao: FakeDao;

/** Holds the next insert until the answered function is called. */
function holdInserts(): () => void {
  // Assigned only once an insert has started. Calling the answered function earlier would fail, so
  // tests flush or await other work first.
  let finish!: () => void;
  const insert = dao.insertLocation;
  dao.insertLocation = vi.fn(async (c: Location) => {
    await new Promise<void>((r) => (finish = r));
    return insert(c);
  });
  return () => finish();
}
let api: TestApi;
let vm: MainViewModel;

/**
 * A zero timeout fires after the promise callbacks already queued, so background chains that need
 * no timer of their own have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The location text puts the longitude first: "118.79,32.06" is expected to become latitude 32.06
 * and longitude 118.79.
 */
const place = (cityname: string | undefined, location = '120.155070,30.274084') => ({
  status: '1',
  pois: [{ name: '市中心', cityname, location }],
});

beforeEach(() => {
  const store = testStore({ consent: true });
  dao = fakeDao();
  store.database = { userDao: dao } as unknown as AppDatabase;
  configSeen = [];
  ipReply = {};
  placeReply = () => ({ status: '1', pois: [] });
  setConfigAdapterForTests(adapter);
  api = installTestApi();
  // The temperature is the length of the requested name, so 杭州 gives "2". A test can tell from it
  // that a reply was written and which name was sent.
  api.answer('/commonresource/weather/getWeatherForecast', (p) => ({
    status: '200',
    data: { temp: `${String(p.city).length}`, weather: '晴' },
  }));
  vm = new MainViewModel();
  // Silences the output but still records the calls, which the failing insert test reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setConfigAdapterForTests(undefined);
  vi.restoreAllMocks();
});

describe('locateCurrentCity', () => {
  it('IP road: two corners and a city ending in 市 give one cut Location, saved once', async () => {
    ipReply = { city: '杭州市', rectangle: '120.0544,30.1684;120.3511,30.3959' };
    await vm.locateCurrentCity();
    await flush();
    expect(vm.locatedCity).toBe(vm.currentCity);
    // The first corner of the rectangle supplies the coordinates, longitude before latitude, and
    // the name loses its 市.
    expect(vm.currentCity).toMatchObject({ name: '杭州', latitude: '30.1684', longitude: '120.0544', id: 1 });
    expect(vm.savedCities).toEqual([vm.currentCity]);
    await vm.locateCurrentCity();
    await flush();
    expect(vm.savedCities).toHaveLength(1);
    expect(dao.insertLocation).toHaveBeenCalledTimes(1);
    // both signed requests carry package, build and today's date under the location key
    const sig = decryptText(configSeen[0].params.get('sig')!, { key: config.locationKey, skipJson: true });
    expect(String(sig)).toMatch(/^com\.veltrin\.diary,45,\d{4}-\d{2}-\d{2}$/);
    expect(configSeen.map((s) => s.path)).toEqual(['/Browser/GPSApi/ip', '/Browser/GPSApi/ip']);
  });

  it.each([
    ['no rectangle', { city: '南京市' }],
    ['an empty rectangle', { city: '南京市', rectangle: '' }],
    ['a rectangle of another kind', { city: '南京市', rectangle: 12 }],
  ])('IP road with %s asks the place search for the city and leaves locatedCity', async (_n, reply) => {
    ipReply = reply;
    // The place carries a cityname only for the region 南京市.
    placeReply = (region) => place(region === '南京市' ? '南京市' : undefined, '118.79,32.06');
    await vm.locateCurrentCity();
    await flush();
    expect(configSeen[1].params.get('region')).toBe('南京市');
    expect(configSeen[1].params.get('keywords')).toBe('市中心');
    expect(vm.locatedCity).toBeNull();
    expect(vm.currentCity).toMatchObject({ name: '南京', latitude: '32.06', longitude: '118.79' });
  });

  it.each([
    ['a reply that is not an object', '["not","an","object"]'],
    ['a reply that is not JSON', '<html>502</html>'],
    ['an empty reply', ''],
  ])('IP road with %s and no place changes nothing and fails nowhere', async (_n, reply) => {
    ipReply = reply;
    // Only an empty region gets the empty list. If some other text were taken for a city,
    // place('x') would answer and could change the current city.
    placeReply = (region) => (region === '' ? { pois: [] } : place('x'));
    const before = { name: '上海', latitude: '1', longitude: '2' };
    vm.currentCity = before;
    await expect(vm.locateCurrentCity()).resolves.toBeUndefined();
    expect(configSeen[1].params.get('region')).toBe('');
    expect(vm.currentCity).toBe(before);
    expect(vm.savedCities).toEqual([]);
  });

  // The expected rows show two rules. Coordinates are taken when one name contains the other, as
  // with 苏州 and 苏州市, and stay empty for 西湖区 in 杭州市 or a place without a name. The stored name ends
  // before its first 市, so 苏州市姑苏区 becomes 苏州 and 市中区 becomes an empty text.
  it.each([
    [
      'a district in a city of another name',
      '西湖区',
      place('杭州市'),
      { name: '西湖区', latitude: '', longitude: '' },
    ],
    [
      'a name the place contains with 市',
      '苏州',
      place('苏州市', '120.58,31.29'),
      { name: '苏州', latitude: '31.29', longitude: '120.58' },
    ],
    [
      'a name that contains the place',
      '苏州市姑苏区',
      place('苏州', '120.58,31.29'),
      { name: '苏州', latitude: '31.29', longitude: '120.58' },
    ],
    ['a name beginning with 市', '市中区', place('济宁市'), { name: '', latitude: '', longitude: '' }],
    ['a place without cityname', '成都', place(undefined), { name: '成都', latitude: '', longitude: '' }],
  ])('picker road: %s', async (_n, name, reply, expected) => {
    placeReply = () => reply;
    await vm.locateCurrentCity(name);
    await flush();
    // The first request is already the place search, so a given name skips the IP request.
    expect(configSeen[0].params.get('region')).toBe(name);
    expect(vm.currentCity).toMatchObject(expected);
    expect(vm.locatedCity).toBeNull();
  });

  it.each([
    ['empty pois', { pois: [] }],
    ['pois of another kind', { pois: 'none' }],
    ['a first place that is not an object', { pois: ['x'] }],
    ['a location without ","', place('苏州市', '120.58')],
  ])('picker road with %s changes nothing', async (_n, reply) => {
    placeReply = () => reply;
    await expect(vm.locateCurrentCity('苏州')).resolves.toBeUndefined();
    await flush();
    expect(vm.currentCity).toBeNull();
    expect(vm.savedCities).toEqual([]);
  });
});

describe('selectCity and removeCity', () => {
  it('a failing insert is logged, and the city stays current and gets its weather', async () => {
    dao.insertLocation = vi.fn(async () => {
      throw new Error('disk full');
    });
    const city = { name: '厦门市', latitude: '', longitude: '' };
    await expect(selectCity(vm, city)).resolves.toBeUndefined();
    await flush();
    expect(vm.currentCity).toBe(city);
    // The name is shortened on the object passed in, not on a copy, so the caller's city changes
    // too.
    expect(city.name).toBe('厦门');
    expect(vm.savedCities).toEqual([city]);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain('保存城市失败=====> disk full');
    expect(api.requests.map((r) => r.params.city)).toEqual(['厦门']);
  });

  it('removing a city whose insert is still running waits for it, so its row is deleted', async () => {
    const finish = holdInserts();
    const city = { name: '成都', latitude: '', longitude: '' };
    const selecting = selectCity(vm, city);
    // Neither promise can be awaited yet: the insert is held, so waiting here would hang. The
    // flush that follows lets the insert start, and only then can it be released.
    const removing = removeCity(vm, city);
    await flush();
    finish();
    await Promise.all([selecting, removing]);
    expect(dao.deleteLocation).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(dao.rows).toEqual([]);
    expect(vm.savedCities).toEqual([]);
  });

  it('a temperature arriving while the city is being inserted is written to its row once it exists', async () => {
    const finish = holdInserts();
    const city: Location = { name: '成都', latitude: '', longitude: '' };
    const selecting = selectCity(vm, city);
    // the tab's own refresh does not wait for the insert
    await vm.refreshCityWeather('成都');
    // The city has no row id while its insert is held, so there is no row to update and the
    // temperature has to wait.
    expect(dao.updateLocation).not.toHaveBeenCalled();
    finish();
    await selecting;
    await flush();
    expect(dao.updateLocation).toHaveBeenCalledWith(expect.objectContaining({ id: 1, temp: '2' }));
  });

  it('deleting the current city makes the IP city current again', async () => {
    // This first run sets locatedCity, the city that the deletion further down falls back to.
    ipReply = { city: '杭州市', rectangle: '120.0544,30.1684;120.3511,30.3959' };
    await vm.locateCurrentCity();
    await flush();
    const other = { name: '成都', latitude: '1', longitude: '2' };
    await selectCity(vm, other);
    expect(vm.currentCity).toBe(other);
    const close = vi.fn(async () => {});
    await onDeleteCityConfirmed(vm, { close, showing: true, result: Promise.resolve() }, other);
    await flush();
    expect(close).toHaveBeenCalled();
    expect(vm.currentCity?.name).toBe('杭州');
    expect(vm.savedCities.map((c) => c.name)).toEqual(['杭州']);
    expect(dao.rows.map((r) => r.name)).toEqual(['杭州']);
  });
});

const FORECAST = '/commonresource/weather/getWeatherForecast';
const good = (weather: string, temp: string): ApiAnswer => ({ status: '200', data: { weather, temp } });
const failed: ApiAnswer = { httpStatus: 500 };

/**
 * Answers the forecast requests with the answers in order and holds each reply back until the test
 * lets it arrive; the returned function lets reply i arrive and waits for its refresh to go on.
 */
async function holdForecasts(answers: ApiAnswer[]): Promise<(i: number) => Promise<void>> {
  // Answers are handed out in the order the requests reach the API, and gates in the order they
  // are sent, so index i means the same refresh in both.
  let asked = 0;
  api.answer(FORECAST, () => answers[asked++]);
  const gates = answers.map(() => {
    let open!: () => void;
    const closed = new Promise<void>((r) => (open = r));
    return { open, closed };
  });
  const { apiHttpClient } = await import('../../net/ApiHttpClient');
  const client = apiHttpClient().client;
  const adapter = client.defaults.adapter as AxiosAdapter;
  let sent = 0;
  client.defaults.adapter = async (c) => {
    const gate = gates[sent++];
    // The finally block holds failures back as well as replies. Without it a 500 would reach its
    // refresh at once, and the tests could not choose when it arrives.
    try {
      return await adapter(c);
    } finally {
      await gate.closed;
    }
  };
  return async (i) => {
    gates[i].open();
    // Lets the released refresh finish its writes before the caller opens the next gate.
    await flush();
  };
}

describe('refreshCityWeather', () => {
  // The columns are the title, the refreshes in starting order with their answers, the order in
  // which replies arrive, the weather shown at the end and the final temperatures. With arrivals
  // [1, 0] the second request is answered first, so in the case of two good replies 多云 comes in
  // before 晴, and 晴 stays.
  it.each<[string, [string, ApiAnswer][], number[], string | null, Record<string, string | null>]>([
    [
      'good then failed: the failure arrives last and empties the forecast',
      [
        ['杭州', good('晴', '5')],
        ['杭州', failed],
      ],
      [0, 1],
      null,
      { 杭州: null },
    ],
    [
      'failed then good: the good reply arriving after the failure is shown',
      [
        ['杭州', good('晴', '5')],
        ['杭州', failed],
      ],
      [1, 0],
      '晴',
      { 杭州: '5' },
    ],
    [
      'two good replies: the one arriving last is shown',
      [
        ['杭州', good('晴', '5')],
        ['杭州', good('多云', '6')],
      ],
      [1, 0],
      '晴',
      { 杭州: '5' },
    ],
    [
      "another city's late reply is not shown but writes its own temperature",
      [
        ['北京', good('雪', '-3')],
        ['上海浦东', good('阴', '12')],
      ],
      [1, 0],
      '阴',
      { 北京: '-3', 上海浦东: '12' },
    ],
    [
      "another city's late failure leaves the current city's forecast",
      [
        ['北京', failed],
        ['上海浦东', good('阴', '12')],
      ],
      [1, 0],
      '阴',
      { 北京: null, 上海浦东: '12' },
    ],
  ])('%s', async (_n, refreshes, arrivals, weather, temps) => {
    const cities = new Map<string, Location>();
    for (const [name] of refreshes) {
      // Two refreshes of one name share a single city. The starting temperature "1" differs from
      // every expected result, so an untouched city would be noticed.
      if (!cities.has(name))
        cities.set(name, { name, latitude: '', longitude: '', id: cities.size + 1, temp: '1' });
    }
    // Saved directly, because selectCity would start a refresh of its own and use up one of the
    // prepared answers.
    vm.savedCities.push(...cities.values());
    const arrive = await holdForecasts(refreshes.map(([, answer]) => answer));
    // each refresh is started for the city that is current at that moment, as choosing a city does
    const running = refreshes.map(([name]) => {
      vm.currentCity = cities.get(name)!;
      return vm.refreshCityWeather(name);
    });
    // Gives the requests time to go out before the first gate opens, so they really overlap.
    await flush();
    for (const i of arrivals) await arrive(i);
    await Promise.all(running);
    expect(vm.forecast?.weather ?? null).toBe(weather);
    expect(Object.fromEntries([...cities].map(([name, c]) => [name, c.temp]))).toEqual(temps);
  });

  it("listeners are told after the temperatures are written, for another city's reply too", async () => {
    const city: Location = { name: '北京', latitude: '', longitude: '', id: 1, temp: '1' };
    vm.savedCities.push(city);
    vm.currentCity = { name: '上海', latitude: '', longitude: '' };
    const seen: (string | null | undefined)[] = [];
    // Records the temperature at the moment of the notice. Seeing "2" instead of the initial "1"
    // proves that the write came first, and the single entry that there was one notice.
    vm.addListener(() => seen.push(city.temp));
    await vm.refreshCityWeather('北京');
    expect(seen).toEqual(['2']);
    expect(vm.forecast).toBeNull();
  });

  // The number 20 is of the wrong kind for temp, so reading the reply throws and the old values
  // stay. An HTTP failure instead yields no forecast, which is stored as an empty one.
  it.each([
    ['an HTTP failure empties the forecast and the temperatures', { httpStatus: 500 }, null, null],
    ['an unreadable reply keeps them', { status: '200', data: { temp: 20 } }, '晴', '5'],
  ])('%s', async (_n, answer, weather, temp) => {
    const city = { name: '杭州', latitude: '', longitude: '', id: 1, temp: '5' };
    vm.savedCities.push(city);
    vm.currentCity = city;
    await vm.refreshCityWeather('杭州');
    expect(vm.forecast?.weather).toBe('晴');
    // The first refresh wrote "2", the length of 杭州; setting "5" again gives the second refresh a
    // known value to keep or clear.
    city.temp = '5';
    api.answer('/commonresource/weather/getWeatherForecast', () => answer);
    // The unreadable reply may reject the refresh; the rejection is swallowed because only the
    // state left behind matters here.
    await vm.refreshCityWeather('杭州').catch(() => undefined);
    expect(vm.forecast?.weather ?? null).toBe(weather);
    expect(city.temp).toBe(temp);
  });

  it('sets the hour as HH:00 and updates only the saved city of exactly that name', async () => {
    // Month 11 is December, as months count from zero. Only Date is faked, so the timers that
    // flush needs keep running.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 14, 37), toFake: ['Date'] });
    const exact = { name: '杭州', latitude: '', longitude: '', id: 1 };
    const longer = { name: '杭州市', latitude: '', longitude: '', id: 2, temp: '1' };
    vm.savedCities.push(exact, longer);
    vm.currentCity = exact;
    await vm.refreshCityWeather('杭州');
    vi.useRealTimers();
    await flush();
    expect(vm.currentHourText).toBe('14:00');
    expect(exact).toMatchObject({ temp: '2' });
    expect(longer.temp).toBe('1');
    // One update belongs to 杭州; a second would mean that 杭州市 had been matched by a partial name.
    expect(dao.updateLocation).toHaveBeenCalledTimes(1);
  });
});
