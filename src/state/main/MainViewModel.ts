// App-wide state of the main page: refresh counters, review flag, other tab, weather and city, settings.
import type { Location } from '../../db/entities';
import { ChangeNotifier } from '../../platform/notifier';
import type { CityNode } from '../weather/cityTree';
import type { WeatherForecast } from '../weather/forecast';
import { locateCurrentCity } from '../weather/location';
import { refreshCityWeather } from '../weather/refresh';
import {
  fetchAppSettings,
  fetchCustomerServiceInfo,
  fetchPackageStatus,
  type AppSettings,
  type CustomerServiceInfo,
} from './mainApi';

export enum UtilChangeType {
  location = 'location',
}

/** Text form of a change type, as the counters are keyed. */
export function utilChangeTypeText(type: UtilChangeType): string {
  return `UtilChangeType.${type}`;
}

export class MainViewModel extends ChangeNotifier {
  refreshCounters = new Map<UtilChangeType, number>();
  packageUnderReview = true;
  /** The last package-status reply exactly as received; only `true` means a review is on. */
  packageStatusReply: unknown = null;
  otherTabEnabled = false;
  cityTree: CityNode[] | null = null;
  forecast: WeatherForecast | null = null;
  customerServiceInfo: CustomerServiceInfo | null = null;
  locatedCity: Location | null = null;
  currentCity: Location | null = null;
  savedCities: Location[] = [];
  weatherTabAdShown = false;
  appSettings: AppSettings | null = null;
  currentHourText = '';

  bumpLocationCounter(): void {
    const count = this.refreshCounters.get(UtilChangeType.location) ?? 0;
    this.refreshCounters.set(UtilChangeType.location, count + 1);
    this.notifyListeners();
  }

  async onOpenScreenAdClosed(): Promise<void> {}

  async loadAppSettings(): Promise<void> {
    this.appSettings = (await fetchAppSettings()) ?? null;
    this.notifyListeners();
  }

  async loadPackageStatus(): Promise<void> {
    const flag = await fetchPackageStatus();
    this.packageStatusReply = flag;
    if (flag === null || flag === undefined) {
      this.packageUnderReview = true;
    } else if (typeof flag === 'boolean') {
      this.packageUnderReview = flag;
    }
    // a reply whose data is not a flag leaves the value unchanged
    this.notifyListeners();
  }

  async loadCustomerServiceInfo(): Promise<CustomerServiceInfo | null> {
    this.customerServiceInfo = (await fetchCustomerServiceInfo()) ?? null;
    return this.customerServiceInfo;
  }

  /** Without a name the network address decides the current city; with one, the place search. */
  locateCurrentCity(cityName?: string | null): Promise<void> {
    return locateCurrentCity(this, cityName);
  }

  refreshCityWeather(cityName: string): Promise<void> {
    return refreshCityWeather(this, cityName);
  }
}

let instance: MainViewModel | undefined;
export function mainViewModel(): MainViewModel {
  if (!instance) instance = new MainViewModel();
  return instance;
}
