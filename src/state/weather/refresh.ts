// Fetches the current city's forecast into the view-model and copies its temperature to the saved
// cities of that name.
import type { Location } from '../../db/entities';
import { pad } from '../../platform/dates';
import { startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';
import { fetchWeatherForecast, type WeatherForecast } from './forecast';
import { whenStored } from './location';

/** What a refresh reads and writes on the view-model that holds the weather. */
export interface ForecastHolder {
  forecast: WeatherForecast | null;
  currentHourText: string;
  readonly currentCity: Location | null;
  readonly savedCities: readonly Location[];
  notifyListeners(): void;
}

/** The hour of a moment as HH:00. */
export function hourText(now: Date): string {
  return `${pad(now.getHours())}:00`;
}

/** Whether a reply for the city may be shown: only the current city's weather is. */
function isCurrent(vm: ForecastHolder, cityName: string): boolean {
  return (vm.currentCity?.name ?? '') === cityName;
}

export async function refreshCityWeather(vm: ForecastHolder, cityName: string): Promise<void> {
  // an unreadable reply fails here: the forecast, the hour and the temperatures stay as they were
  const forecast = await fetchWeatherForecast(cityName);
  // of the current city's replies the last to arrive is shown, whether an earlier one failed or
  // not; another city's reply would put its weather under the current city's name
  const shown = isCurrent(vm, cityName);
  if (shown) {
    vm.forecast = forecast;
    vm.currentHourText = hourText(new Date());
  }
  const temp = forecast?.temp ?? null;
  let written = false;
  for (const city of vm.savedCities) {
    if (city.name !== cityName) continue;
    city.temp = temp;
    written = true;
    // a row still being inserted has no key to update yet
    startTask('更新城市温度失败', async () => {
      await whenStored(city);
      await globalStore().database.userDao.updateLocation(city);
    });
  }
  // after the temperatures, so that a view rebuilt by this sees them too
  if (shown || written) vm.notifyListeners();
}
