/*
 * Pins down which replies the forecast reader accepts, what it keeps of them and which it refuses.
 * Every case but the few that pass a bare value starts from one complete reply and changes it at
 * the top level. Accepted replies are compared through a small picking function, so a case names
 * just the field it is about. Refusals cover kept fields and fields that are merely checked, since
 * a wrong kind in either makes the whole reply unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readWeatherForecast } from './forecast';

/**
 * Holds keys that end up in the record beside keys that are only checked, such as `pressure` and
 * `aqiinfo`, so one object serves both the accepting and the refusing cases.
 */
const full = {
  updatetime: '2026-12-26 14:00:00',
  date: '2026-12-26',
  templow: '3',
  temp: '8',
  temphigh: '11',
  img: '1',
  week: '星期六',
  city: '杭州',
  cityid: 1234,
  citycode: 101210101,
  pressure: '1020',
  winddirect: '东北风',
  windpower: '2级',
  weather: '多云',
  index: [{ iname: '运动指数', ivalue: '适宜', detail: '…' }],
  daily: [
    {
      date: '2026-12-26',
      week: '星期六',
      sunrise: '06:52',
      sunset: '17:04',
      day: { weather: '多云', temphigh: '11', img: '1', winddirect: '东风', windpower: '2级' },
      night: { weather: '阴', templow: '3', img: '2', winddirect: '北风', windpower: '1级' },
    },
  ],
  aqi: {
    aqi: '62',
    quality: '良',
    pm2_5: '37',
    aqiinfo: { level: '二级', color: '#ffff00', affect: '…', measure: '…' },
  },
  humidity: '71',
  windspeed: '2.3',
  hourly: [{ time: '14:00', weather: '多云', temp: '8', img: '1' }],
};

/**
 * The patch is shallow: a patched `aqi` or `daily` replaces the whole value and is not merged into
 * it. A key patched to undefined reads as absent.
 */
const withKey = (patch: Record<string, unknown>) => ({ ...full, ...patch });

describe('readWeatherForecast', () => {
  it('keeps the kept keys of a full reply, in the record shape', () => {
    // The comparison is against the whole record, so a checked-only key such as `city` slipping
    // into the result would fail it. `day` has no `templow` and `night` no `temphigh` in the
    // reply, hence the two nulls.
    expect(readWeatherForecast(full)).toEqual({
      date: '2026-12-26',
      templow: '3',
      temp: '8',
      temphigh: '11',
      week: '星期六',
      winddirect: '东北风',
      windpower: '2级',
      weather: '多云',
      daily: [
        {
          date: '2026-12-26',
          sunrise: '06:52',
          week: '星期六',
          sunset: '17:04',
          day: { templow: null, weather: '多云', temphigh: '11' },
          night: { templow: '3', weather: '阴', temphigh: null },
        },
      ],
      aqi: { quality: '良' },
      humidity: '71',
      hourly: [{ temp: '8', weather: '多云', time: '14:00' }],
    });
  });

  it.each([
    ['no aqi', withKey({ aqi: undefined }), (f: ReturnType<typeof readWeatherForecast>) => f.aqi, null],
    [
      'a daily item without night',
      withKey({ daily: [{ date: '2026-12-27', day: { weather: '晴', temphigh: '12' } }] }),
      (f: ReturnType<typeof readWeatherForecast>) => f.daily?.[0],
      {
        date: '2026-12-27',
        sunrise: null,
        week: null,
        sunset: null,
        day: { templow: null, weather: '晴', temphigh: '12' },
        night: null,
      },
    ],
    [
      'an hourly img as a number',
      withKey({ hourly: [{ time: '15:00', temp: '9', weather: '晴', img: 0 }] }),
      (f: ReturnType<typeof readWeatherForecast>) => f.hourly,
      [{ time: '15:00', temp: '9', weather: '晴' }],
    ],
    [
      'citycode of any kind',
      withKey({ citycode: { code: 1 } }),
      (f: ReturnType<typeof readWeatherForecast>) => f.temp,
      '8',
    ],
    [
      'null keys, objects and lists',
      withKey({ temp: null, aqi: null, daily: null, hourly: null, index: null, cityid: null }),
      (f: ReturnType<typeof readWeatherForecast>) => [f.temp, f.aqi, f.daily, f.hourly],
      [null, null, null, null],
    ],
    ['an empty object', {}, (f: ReturnType<typeof readWeatherForecast>) => f.weather, null],
  ])('accepts %s', (_name, reply, pick, expected) => {
    // Absent and null values both come out as null, for lists and objects as well as texts; a null
    // `daily` does not become an empty list.
    expect(pick(readWeatherForecast(reply))).toEqual(expected);
  });

  it.each([
    ['temp as a number', withKey({ temp: 8 })],
    ['cityid as text', withKey({ cityid: '1234' })],
    ['cityid as a fraction', withKey({ cityid: 12.5 })],
    ['a not-kept text of another kind', withKey({ pressure: 1020 })],
    ['daily as an object', withKey({ daily: { date: '2026-12-26' } })],
    ['a day part value of another kind', withKey({ daily: [{ day: { temphigh: 11 } }] })],
    ['an hourly temp as a number', withKey({ hourly: [{ time: '14:00', temp: 8 }] })],
    ['an aqi value of another kind', withKey({ aqi: { so2: 3 } })],
    ['an aqiinfo value of another kind', withKey({ aqi: { aqiinfo: { level: 2 } } })],
    ['an index value of another kind', withKey({ index: [{ ivalue: true }] })],
    ['a list item that is not an object', withKey({ hourly: ['14:00'] })],
    ['data as a list', [full]],
    ['data missing', undefined],
    ['data as text', 'not an object'],
  ])('refuses %s', (_name, reply) => {
    // `ForecastFormatError` extends TypeError, so it satisfies this check. For example, a `cityid`
    // of 12.5 is a number but fails `Number.isInteger`, and a numeric `pressure` is refused
    // although the record never holds it.
    expect(() => readWeatherForecast(reply)).toThrow(TypeError);
  });
});
