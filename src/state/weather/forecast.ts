// The forecast of one city as the API server sends it, read strictly by kind: a value of another
// JSON kind makes the whole reply unreadable, while absent or null keys only leave fields empty.
import { apiPost, catchHttpFailure } from '../../net/ApiHttpClient';
import { buildRequestBody } from '../../net/envelope';
import { log } from '../../platform/log';

export interface DayPartForecast {
  templow: string | null;
  weather: string | null;
  temphigh: string | null;
}

export interface DailyForecast {
  date: string | null;
  sunrise: string | null;
  week: string | null;
  sunset: string | null;
  day: DayPartForecast | null;
  night: DayPartForecast | null;
}

export interface HourlyForecast {
  temp: string | null;
  weather: string | null;
  /** The hour as HH:00. */
  time: string | null;
}

export interface AirQuality {
  quality: string | null;
}

export interface WeatherForecast {
  date: string | null;
  templow: string | null;
  temp: string | null;
  temphigh: string | null;
  week: string | null;
  winddirect: string | null;
  windpower: string | null;
  weather: string | null;
  daily: DailyForecast[] | null;
  aqi: AirQuality | null;
  humidity: string | null;
  hourly: HourlyForecast[] | null;
}

type Json = Record<string, unknown>;

export class ForecastFormatError extends TypeError {
  constructor(path: string, expected: string) {
    super(`forecast: ${path} is not ${expected}`);
    this.name = 'ForecastFormatError';
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function text(json: Json, key: string, path: string): string | null {
  const value = json[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new ForecastFormatError(`${path}.${key}`, 'a string');
  return value;
}

/** Keys read only for their kind; nothing of them is kept. */
function checkTexts(json: Json, keys: readonly string[], path: string): void {
  for (const key of keys) text(json, key, path);
}

function object<T>(json: Json, key: string, path: string, read: (o: Json, path: string) => T): T | null {
  const value = json[key];
  if (!present(value)) return null;
  if (!isObject(value)) throw new ForecastFormatError(`${path}.${key}`, 'an object');
  return read(value, `${path}.${key}`);
}

function list<T>(json: Json, key: string, path: string, read: (o: Json, path: string) => T): T[] | null {
  const value = json[key];
  if (!present(value)) return null;
  if (!Array.isArray(value)) throw new ForecastFormatError(`${path}.${key}`, 'a list');
  return value.map((item: unknown, i) => {
    if (!isObject(item)) throw new ForecastFormatError(`${path}.${key}[${i}]`, 'an object');
    return read(item, `${path}.${key}[${i}]`);
  });
}

function readDayPart(json: Json, path: string): DayPartForecast {
  checkTexts(json, ['img', 'winddirect', 'windpower'], path);
  return {
    templow: text(json, 'templow', path),
    weather: text(json, 'weather', path),
    temphigh: text(json, 'temphigh', path),
  };
}

function readDaily(json: Json, path: string): DailyForecast {
  return {
    date: text(json, 'date', path),
    sunrise: text(json, 'sunrise', path),
    week: text(json, 'week', path),
    sunset: text(json, 'sunset', path),
    day: object(json, 'day', path, readDayPart),
    night: object(json, 'night', path, readDayPart),
  };
}

// `img` takes any kind: servers send the picture number as text or as a number
function readHourly(json: Json, path: string): HourlyForecast {
  return {
    temp: text(json, 'temp', path),
    weather: text(json, 'weather', path),
    time: text(json, 'time', path),
  };
}

const AIR_TEXTS = [
  'co',
  'co24',
  'ico',
  'no2',
  'no224',
  'ino2',
  'o3',
  'o38',
  'o324',
  'io3',
  'io38',
  'so2',
  'so224',
  'iso2',
  'pm10',
  'pm1024',
  'ipm10',
  'pm2_5',
  'pm2_524',
  'ipm2_5',
  'aqi',
  'timepoint',
] as const;

function readAirQuality(json: Json, path: string): AirQuality {
  checkTexts(json, AIR_TEXTS, path);
  object(json, 'aqiinfo', path, (o, p) => checkTexts(o, ['measure', 'color', 'level', 'affect'], p));
  return { quality: text(json, 'quality', path) };
}

/** Builds the forecast from the reply's `data`; throws when a value has the wrong kind. */
export function readWeatherForecast(data: unknown): WeatherForecast {
  if (!isObject(data)) throw new ForecastFormatError('data', 'an object');
  const json = data;
  const p = 'data';
  checkTexts(json, ['updatetime', 'img', 'city', 'pressure', 'windspeed'], p);
  const cityid = json.cityid;
  if (present(cityid) && !(typeof cityid === 'number' && Number.isInteger(cityid))) {
    throw new ForecastFormatError(`${p}.cityid`, 'an integer');
  }
  list(json, 'index', p, (o, path) => checkTexts(o, ['iname', 'ivalue', 'detail'], path));
  return {
    date: text(json, 'date', p),
    templow: text(json, 'templow', p),
    temp: text(json, 'temp', p),
    temphigh: text(json, 'temphigh', p),
    week: text(json, 'week', p),
    winddirect: text(json, 'winddirect', p),
    windpower: text(json, 'windpower', p),
    weather: text(json, 'weather', p),
    daily: list(json, 'daily', p, readDaily),
    aqi: object(json, 'aqi', p, readAirQuality),
    humidity: text(json, 'humidity', p),
    hourly: list(json, 'hourly', p, readHourly),
  };
}

/**
 * The forecast of a city; none on an HTTP failure. A reply that does not read as a forecast fails
 * with that error, so the caller keeps what it had.
 */
export async function fetchWeatherForecast(cityName: string): Promise<WeatherForecast | null> {
  return catchHttpFailure('获取今日天气失败', async () => {
    const body = await buildRequestBody({ extra: { city: cityName } });
    const reply = await apiPost('/commonresource/weather/getWeatherForecast', body);
    log(reply);
    return readWeatherForecast(reply.data);
  });
}
