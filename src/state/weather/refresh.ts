// Fetches the current city's forecast into the view-model and copies its temperature to the saved
// cities of that name.
import { pad } from '../../platform/dates';
import { startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';
import type { MainViewModel } from '../main/MainViewModel';
import { fetchWeatherForecast } from './forecast';
import { whenStored } from './location';

/** The hour of a moment as HH:00. */
export function hourText(now: Date): string {
  return `${pad(now.getHours())}:00`;
}

// Refreshes started per view-model; only the newest may replace what the tab shows.
const started = new WeakMap<MainViewModel, number>();

export async function refreshCityWeather(vm: MainViewModel, cityName: string): Promise<void> {
  const ticket = (started.get(vm) ?? 0) + 1;
  started.set(vm, ticket);
  // an unreadable reply fails here: the forecast, the hour and the temperatures stay as they were
  const forecast = await fetchWeatherForecast(cityName);
  // a reply overtaken by a newer refresh would put one city's weather under another city's name
  if (started.get(vm) === ticket) {
    vm.forecast = forecast;
    vm.currentHourText = hourText(new Date());
    vm.notifyListeners();
  }
  const temp = forecast?.temp ?? null;
  for (const city of vm.savedCities) {
    if (city.name !== cityName) continue;
    city.temp = temp;
    // a row still being inserted has no key to update yet
    startTask('更新城市温度失败', async () => {
      await whenStored(city);
      await globalStore().database.userDao.updateLocation(city);
    });
  }
}
