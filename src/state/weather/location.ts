// Which city is current: found from the network address (IP location) or from a picked name (place
// search for the city centre of that region). Chosen cities are saved once and their weather refreshed.
import { config } from '../../config';
import type { Location } from '../../db/entities';
import { configCall, parseJsonObject, queryParams, replyText, signValues } from '../../net/configServer';
import { formatDate } from '../../platform/dates';
import { errorText, log, startTask } from '../../platform/log';
import type { PopupHandle } from '../../widgets/popup';
import { globalStore } from '../GlobalStore';

/** What locating and choosing a city read and write on the view-model that holds the cities. */
export interface CityHolder {
  /** The city found by IP location; it is not offered for deletion. */
  locatedCity: Location | null;
  currentCity: Location | null;
  savedCities: Location[];
  /** Raises the counter that the saved-city list follows, and notifies. */
  bumpLocationCounter(): void;
  notifyListeners(): void;
  refreshCityWeather(cityName: string): Promise<void>;
}

type Json = Record<string, unknown>;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** `sig` of the location requests: package, build number and today's date under the location key. */
function locationSig(): string {
  const info = globalStore().packageInfo;
  return signValues([info.packageName, info.buildNumber, formatDate(new Date())], config.locationKey);
}

export async function lookupIpLocation(): Promise<Json | null> {
  return configCall('IP定位城市失败', async (client) => {
    const reply = await client.get('/Browser/GPSApi/ip', { params: queryParams([['sig', locationSig()]]) });
    const text = replyText(reply.data);
    log(text);
    return parseJsonObject(text);
  });
}

/** The first place of the search for "市中心" in the region; none without one. */
export async function searchCityCentre(region: string | null | undefined): Promise<Json | null> {
  return configCall('Poi搜索失败', async (client) => {
    const reply = await client.get('/Browser/GPSApi/placetextv5', {
      params: queryParams([
        ['keywords', '市中心'],
        ['region', region ?? ''],
        ['sig', locationSig()],
      ]),
    });
    const text = replyText(reply.data);
    log(text);
    const pois = parseJsonObject(text)?.pois;
    if (!Array.isArray(pois) || pois.length === 0) return null;
    const first: unknown = pois[0];
    return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Json) : null;
  });
}

/** "lng,lat" as its first two pieces; none when the text does not split into two. */
function coordinates(text: string | null): { longitude: string; latitude: string } | null {
  if (text === null) return null;
  const pieces = text.split(',');
  return pieces.length >= 2 ? { longitude: pieces[0], latitude: pieces[1] } : null;
}

function placeCity(place: Json | null, name?: string): Location | null {
  const at = coordinates(textOf(place?.location));
  if (!at) return null;
  return { name: name ?? textOf(place?.cityname) ?? '', latitude: at.latitude, longitude: at.longitude };
}

/**
 * Makes a city current. Without a name the network address decides; with one, the place search
 * of that name. A road that finds nothing leaves everything as it was.
 */
export async function locateCurrentCity(vm: CityHolder, cityName?: string | null): Promise<void> {
  if (cityName === undefined || cityName === null) {
    const reply = await lookupIpLocation();
    const rectangle = textOf(reply?.rectangle);
    const corner = rectangle === null ? null : coordinates(rectangle.split(';')[0]);
    if (corner) {
      const city: Location = { name: textOf(reply?.city) ?? '', ...corner };
      vm.locatedCity = city;
      startSelectCity(vm, city);
      return;
    }
    const city = placeCity(await searchCityCentre(textOf(reply?.city)));
    if (city) startSelectCity(vm, city);
    return;
  }
  const place = await searchCityCentre(cityName);
  const found = placeCity(place);
  if (!found) return;
  const placeName = textOf(place?.cityname);
  const same = placeName !== null && (placeName.includes(cityName) || cityName.includes(placeName));
  // a district lying in a city of another name is used by its own name, without coordinates
  startSelectCity(vm, same ? found : { name: cityName, latitude: '', longitude: '' });
}

function startSelectCity(vm: CityHolder, city: Location): void {
  startTask('选择城市失败', () => selectCity(vm, city));
}

// Inserts still running, so that a delete can wait for the row it must remove.
const pendingInserts = new WeakMap<Location, Promise<void>>();

/** Resolves once the city's row exists (or its insert failed); at once for a stored city. */
export async function whenStored(city: Location): Promise<void> {
  await pendingInserts.get(city)?.catch(() => undefined);
}

async function saveCity(city: Location): Promise<void> {
  city.id = await globalStore().database.userDao.insertLocation(city);
}

export async function selectCity(vm: CityHolder, location: Location): Promise<void> {
  vm.currentCity = location;
  const cut = location.name.indexOf('市');
  if (cut >= 0) location.name = location.name.slice(0, cut);
  if (!vm.savedCities.some((c) => c.name === location.name)) {
    vm.savedCities.push(location);
    vm.bumpLocationCounter();
    const insert = saveCity(location);
    pendingInserts.set(location, insert);
    try {
      await insert;
    } catch (error) {
      // the city stays current and listed for this run; it is not stored
      log('保存城市失败=====>', errorText(error));
    } finally {
      pendingInserts.delete(location);
    }
  }
  startTask('刷新天气失败', () => vm.refreshCityWeather(vm.currentCity?.name ?? ''));
  vm.notifyListeners();
}

export async function removeCity(vm: CityHolder, location: Location): Promise<void> {
  // a row still being inserted would come back at the next start
  await whenStored(location);
  if (location.id !== undefined && location.id !== null) {
    await globalStore().database.userDao.deleteLocation(location);
  }
  const index = vm.savedCities.indexOf(location);
  if (index >= 0) vm.savedCities.splice(index, 1);
  vm.notifyListeners();
  vm.bumpLocationCounter();
}

export async function onDeleteCityConfirmed(
  vm: CityHolder,
  dialog: PopupHandle | null,
  city: Location,
): Promise<void> {
  await dialog?.close();
  await removeCity(vm, city);
  await locateCurrentCity(vm);
  startTask('刷新天气失败', () => vm.refreshCityWeather(vm.currentCity?.name ?? ''));
}
