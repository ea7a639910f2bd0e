import type { Page } from '@playwright/test';
import { expect, routes, storedPreferences, test, type Standin } from './fixtures';
import {
  appLogs,
  databaseWith,
  dialog,
  openMainPage,
  pushRoute,
  shanghai,
  storedRows,
  type OpenApp,
} from './helpers';

const FORECAST_PATH = '/api/commonresource/weather/getWeatherForecast';
/**
 * 14:37 lies in the hour that starts at 14:00, which makes the item for 14:00 the current one in
 * the hourly row.
 */
const NOW = shanghai(2026, 12, 26, 14, 37);

// hours from 09:00, so that 14:00 is the sixth item
const HOURS = Array.from({ length: 24 }, (_, i) => ({
  time: `${String((9 + i) % 24).padStart(2, '0')}:00`,
  weather: i < 8 ? '多云' : '小雨',
  temp: String(10 - (i % 6)),
  img: i,
}));

/**
 * The values are strings throughout, numbers such as temp and humidity included; a test below
 * sends temp as a number to make the reply unreadable. The top-level temp of 8 is what ends up in
 * the city list, while the ranges on the tab come from the low and high values.
 */
const FORECAST = {
  date: '2026-12-26',
  week: '星期六',
  weather: '多云',
  temp: '8',
  templow: '3',
  temphigh: '11',
  humidity: '71',
  winddirect: '东北风',
  windpower: '2级',
  aqi: { quality: '良', aqi: '62', aqiinfo: { level: '二级' } },
  daily: [
    {
      date: '2026-12-26',
      week: '星期六',
      sunrise: '06:52',
      sunset: '17:04',
      day: { weather: '多云', temphigh: '11' },
      night: { weather: '阴', templow: '3' },
    },
    {
      date: '2026-12-27',
      week: '星期日',
      sunrise: '06:53',
      sunset: '17:05',
      day: { weather: '小雨', temphigh: '9' },
      night: { weather: '阴', templow: '2' },
    },
  ],
  hourly: HOURS,
};

const tab = (page: Page) => page.locator('[data-page="WeatherTab"]');

/**
 * The tests get this one forecast for whichever city they ask about, so an added 苏州 or 广州 also
 * reads 8°. It has to be set before the app opens, or the first refreshes would get another reply.
 */
async function fixForecast(standin: Standin, forecast: Record<string, unknown> = FORECAST) {
  await standin.control('/state', { forecasts: { '*': forecast } });
}

/**
 * The tap on the tab is itself a cause of refreshes, so requests counted after this helper include
 * those of the start and those of the tap.
 */
async function openWeatherTab(page: Page, openApp: OpenApp, seed = {}) {
  await openMainPage(page, openApp, seed, NOW);
  await page.getByTestId('main-tab-1').click();
  await expect(tab(page)).toBeVisible();
}

/** An item of a picker column; the wheel keeps far items out of view, so tests click the item itself. */
const wheelItem = (page: Page, column: number, label: string) =>
  page
    .getByTestId('city-picker')
    .locator('.adm-picker-view-column')
    .nth(column)
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });

/** The chosen item of a picker column, as the wheel draws it. */
const activeItem = (page: Page, column: number) =>
  page
    .getByTestId('city-picker')
    .locator('.adm-picker-view-column')
    .nth(column)
    .locator('.adm-picker-view-column-item-active');

/**
 * Turns one wheel to an item. A click that lands before the wheel has taken its last change is
 * overwritten by the picker, so the click is repeated until the wheel shows the item.
 */
async function turnWheel(page: Page, column: number, label: string) {
  // dispatchEvent delivers the click without the visibility and position checks of an ordinary
  // click, which an item far down the wheel would not pass. The limit of one second keeps a lost
  // click cheap: the attempt fails soon and the click is sent again.
  await expect(async () => {
    await wheelItem(page, column, label).dispatchEvent('click');
    await expect(activeItem(page, column)).toHaveText(label, { timeout: 1000 });
  }).toPass();
}

/**
 * The province has to come first, because turning that wheel refills the second column and puts it
 * on its first city. In the other order the chosen city would be lost.
 */
async function turnWheels(page: Page, province: string, city: string) {
  await turnWheel(page, 0, province);
  await turnWheel(page, 1, city);
}

/**
 * Preflight requests are left out, as they would make one call from the page count twice.
 */
async function requestsTo(standin: Standin, path: string) {
  return (await standin.requests()).filter((r) => r.path === path && r.method !== 'OPTIONS');
}

/**
 * Holds while 杭州 is the current city, FORECAST is the reply in use and the clock stands in the
 * 14:00 hour.
 */
async function expectFullForecast(page: Page) {
  await expect(page.getByTestId('weather-city')).toHaveText('杭州');
  await expect(page.getByTestId('weather-today-date')).toHaveText('12月26日，星期六');
  await expect(page.getByTestId('weather-today-temp')).toHaveText('3°-11° 多云');
  await expect(page.getByTestId('weather-air')).toHaveText('空气质量·良');
  await expect(page.getByTestId('weather-today-icon')).toHaveAttribute('src', /tq_ic_duoyun\.png$/);
  await expect(page.getByTestId('weather-tomorrow-date')).toHaveText('12月27日，星期日');
  // Tomorrow's line takes the low from the night and the high and the weather from the day of the
  // second daily entry: 2, 9 and 小雨. The night's 阴 does not appear.
  await expect(page.getByTestId('weather-tomorrow-temp')).toHaveText('2°-9° 小雨');
  await expect(page.getByTestId('weather-tomorrow-icon')).toHaveAttribute('src', /tq_ic_xiaoyu\.png$/);
  // An array makes toHaveText check the number of elements and their order too, so exactly these
  // four values may be there.
  await expect(page.getByTestId('weather-today-values').locator('> div[data-testid]')).toHaveText([
    '71%相对湿度',
    '2级东北风',
    '06:52日出',
    '17:04日落',
  ]);
  // The expected texts follow from HOURS. Item 5 is 9 + 5 = 14:00 with 10 - 5 = 5°, and shows 现在
  // in place of its time. Item 8 is 17:00, the first with 小雨, and 8 % 6 = 2 gives 10 - 2 = 8°.
  // Five items precede the current one, so the row scrolls by 5 × 50 = 250 px.
  const items = page.getByTestId('hourly-item');
  await expect(items).toHaveCount(24);
  await expect(items.nth(5)).toHaveAttribute('data-now', '1');
  await expect(items.nth(5)).toHaveText('现在多云5°');
  await expect(items.nth(4)).toHaveText('13:00多云6°');
  await expect(items.nth(8)).toHaveText('17:00小雨8°');
  // the row jumps to 100 design units per item before the current hour (360 px wide: half a px each)
  await expect.poll(() => page.getByTestId('hourly-row').evaluate((el) => el.scrollLeft)).toBe(250);
}

test.describe('weather and location', () => {
  test('after consent the IP city is located, saved once and its forecast drawn; a second reply adds nothing', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    // The clock is installed before the app loads, so that the app's timers run on it from the
    // beginning. It goes on ticking from NOW, and the second after consent passes by itself.
    await page.clock.install({ time: NOW });
    await openApp();
    await page.getByTestId('consent-agree').click();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    // the SDK start a second after consent locates the city and fetches its weather
    await expect.poll(async () => (await requestsTo(standin, FORECAST_PATH)).length).toBeGreaterThan(0);
    // temp is part of the query so that the poll ends only when the forecast has reached the row
    // as well as the place.
    await expect
      .poll(() => storedRows(page, 'SELECT name, latitude, longitude, temp FROM Location'))
      .toEqual([{ name: '杭州', latitude: '30.1684', longitude: '120.0544', temp: '8' }]);
    const ip = await requestsTo(standin, '/config/Browser/GPSApi/ip');
    expect(ip.every((r) => r.sigValid)).toBe(true);
    expect((await requestsTo(standin, FORECAST_PATH))[0].params?.city).toBe('杭州');

    await page.getByTestId('main-tab-1').click();
    await expectFullForecast(page);
    // Opening the tab looks the IP city up a second time. Waiting for that request here gives
    // meaning to the later check that the table still has a single 杭州 row.
    await expect.poll(async () => (await requestsTo(standin, '/config/Browser/GPSApi/ip')).length).toBe(2);
    await page.getByTestId('weather-cities').click();
    await expect(page.getByTestId('located-city')).toHaveText('定位城市·杭州');
    await expect(page.getByTestId('saved-city')).toHaveText(['杭州8°']);
    expect(await storedRows(page, 'SELECT name FROM Location')).toEqual([{ name: '杭州' }]);
  });

  test('a city added through the picker is searched as 市中心 in its region, saved with its place and made current', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await expect(page.getByTestId('weather-city')).toHaveText('杭州');
    await page.getByTestId('weather-cities').click();
    const sheet = page.getByTestId('city-picker');
    // the sheet is a popup route: system back and a tap outside close it, CityPage stays
    await page.getByTestId('city-add').click();
    await expect(sheet).toBeVisible();
    // The open sheet is an entry of its own in the route list, which is why going back can close
    // it and leave CityPage in place.
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/mine/CityPage', 'CityPicker']);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('city-add').click();
    // The tap is aimed near the top edge, halfway across the 360 px width, because a click at the
    // barrier's centre could land on the sheet instead.
    await page.getByTestId('popup-barrier').click({ position: { x: 180, y: 10 } });
    await expect(sheet).toHaveCount(0);
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/mine/CityPage']);
    await page.getByTestId('city-add').click();
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('city-picker-title')).toHaveText('选择城市');
    await expect(page.getByTestId('city-picker-title')).toHaveCSS('font-size', '15px');
    await expect(page.getByTestId('city-picker-cancel')).toHaveCSS('font-size', '15px');
    await expect(page.getByTestId('city-picker-confirm')).toHaveCSS('font-size', '17.5px');
    await expect(page.getByTestId('city-picker-confirm')).toHaveCSS('color', 'rgb(255, 217, 217)');
    const columns = sheet.locator('.adm-picker-view-column');
    await expect(columns).toHaveCount(2);
    await wheelItem(page, 0, '江苏省').dispatchEvent('click');
    // The second column must have changed to the cities of 江苏省 before one of them is clicked; its
    // first item, 南京市, shows that it has.
    await expect(columns.nth(1).locator('.adm-picker-view-column-item').first()).toHaveText('南京市');
    await wheelItem(page, 1, '苏州市').dispatchEvent('click');
    await page.getByTestId('city-picker-confirm').click();
    await expect(sheet).toHaveCount(0);

    await expect(page.getByTestId('saved-city-name')).toHaveText(['杭州', '苏州']);
    // The city is listed as 苏州 without its suffix, while the search gets the full 苏州市 as its
    // region. The last request is taken, since it belongs to the city just confirmed.
    const search = (await requestsTo(standin, '/config/Browser/GPSApi/placetextv5')).at(-1)!;
    expect(search.query).toMatchObject({ keywords: '市中心', region: '苏州市' });
    expect(search.sigValid).toBe(true);
    await expect
      .poll(() => storedRows(page, "SELECT latitude, longitude FROM Location WHERE name = '苏州'"))
      .toEqual([{ latitude: '31.298886', longitude: '120.585315' }]);
    // the page stays open; back on the tab the new city is current
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/mine/CityPage']);
    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('weather-city')).toHaveText('苏州');
    // Polled because the request for the new city may still be on its way when its name is already
    // drawn.
    await expect
      .poll(async () => (await requestsTo(standin, FORECAST_PATH)).at(-1)?.params?.city)
      .toBe('苏州');
  });

  test('edit mode offers deleting every city but the IP one; a delete lasts and makes the IP city current', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    // The three temperatures tell the rows apart. 杭州 is the IP city and current, so a refresh
    // turns its stored 6 into 8; 苏州 has none and shows a dash; 成都 is not refreshed and keeps 12.
    const database = await databaseWith({
      locations: [
        { name: '杭州', latitude: '30.1684', longitude: '120.0544', temp: '6' },
        { name: '苏州', latitude: '31.29', longitude: '120.58', temp: null },
        { name: '成都', latitude: '30.57', longitude: '104.06', temp: '12' },
      ],
    });
    await openWeatherTab(page, openApp, { database });
    await expect(page.getByTestId('weather-city')).toHaveText('杭州');
    await page.getByTestId('weather-cities').click();
    const rows = page.getByTestId('saved-city');
    await expect(rows).toHaveText(['杭州8°', '苏州-°', '成都12°']);
    // a row tap makes that city current and goes back to the tab
    await rows.nth(1).click();
    await expect(page.getByTestId('weather-city')).toHaveText('苏州');
    expect(await routes(page)).toEqual(['/ui/MainPage']);

    await page.getByTestId('weather-cities').click();
    await page.getByTestId('city-edit').click();
    // In edit mode the IP city keeps its temperature where the other rows get a delete button.
    await expect(rows.nth(0).getByTestId('saved-city-delete')).toHaveCount(0);
    await expect(rows.nth(0).getByTestId('saved-city-temp')).toHaveText('8°');
    await expect(rows.nth(1).getByTestId('saved-city-delete')).toBeVisible();
    await expect(rows.nth(2).getByTestId('saved-city-delete')).toBeVisible();
    // 苏州 was made current by the tap above, so this deletes the city the tab is showing, and the
    // tab has to fall back to 杭州.
    await rows.nth(1).getByTestId('saved-city-delete').click();
    await expect(dialog(page)).toContainText('确定删除?');
    // The match is exact because the question 确定删除? contains the button's label.
    await dialog(page).getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('saved-city-name')).toHaveText(['杭州', '成都']);
    // still in edit mode, still on the page
    await expect(rows.nth(1).getByTestId('saved-city-delete')).toBeVisible();
    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('weather-city')).toHaveText('杭州');
    expect(await storedRows(page, 'SELECT name FROM Location ORDER BY id')).toEqual([
      { name: '杭州' },
      { name: '成都' },
    ]);

    // After the reload the list is read from storage again, which shows that the delete was saved
    // and that the start does not bring 苏州 back.
    await page.reload();
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
    await page.getByTestId('main-tab-1').click();
    await page.getByTestId('weather-cities').click();
    await expect(page.getByTestId('saved-city-name')).toHaveText(['杭州', '成都']);
  });

  test('choosing skin 3 stores PIFU 3, moves the frame and paints the tab', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await expect(page.getByTestId('weather-skin-picture')).toHaveAttribute('src', /bg_img_0\.png$/);
    await page.getByTestId('weather-skin').click();
    await expect(page.locator('[data-page="SkinPage"]')).toBeVisible();
    // Each tile carries its state in data-selected, so the old and the new tile can both be
    // checked: exactly one frame moves, and the colours follow the attribute.
    const frame = (i: number) => page.getByTestId(`skin-tile-${i}`).locator('[data-selected]');
    await expect(frame(0)).toHaveAttribute('data-selected', '1');
    await page.getByTestId('skin-tile-3').click();
    await expect(frame(3)).toHaveAttribute('data-selected', '1');
    await expect(frame(3)).toHaveCSS('border-top-color', 'rgb(244, 128, 167)');
    await expect(frame(0)).toHaveAttribute('data-selected', '0');
    await expect(frame(0)).toHaveCSS('border-top-color', 'rgb(255, 217, 217)');
    // The stored value is polled, as the frame may move before the write has finished.
    await expect.poll(async () => (await storedPreferences(page)).PIFU).toBe(3);
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/weather/SkinPage']);
    await page.getByTestId('title-back').click();
    // The tab under SkinPage takes on the new picture without a restart.
    await expect(page.getByTestId('weather-skin-picture')).toHaveAttribute('src', /bg_img_3\.png$/);
  });

  test('an HTTP failure of the forecast shows the empty values, and "-°" on CityPage', async ({
    page,
    openApp,
    standin,
  }) => {
    // Queued before the app opens and with times null, the failure meets the refreshes of the
    // start and of the tap alike. The IP lookup is on another path and still works, so the city's
    // name is known.
    await standin.control('/queue', { path: FORECAST_PATH, kind: 'http', httpStatus: 500, times: null });
    await openWeatherTab(page, openApp);
    await expect(page.getByTestId('weather-city')).toHaveText('杭州');
    await expect.poll(async () => (await requestsTo(standin, FORECAST_PATH)).length).toBeGreaterThan(0);
    // The fixed parts of the texts stay when the values are missing: the comma between date and
    // weekday, and the dash that joins two empty temperatures, -° and -°, into -°--°.
    await expect(page.getByTestId('weather-today-date')).toHaveText('，');
    await expect(page.getByTestId('weather-today-temp')).toHaveText('-°--°');
    await expect(page.getByTestId('weather-air')).toHaveText('空气质量·');
    await expect(page.getByTestId('weather-tomorrow-temp')).toHaveText('-°--°');
    await expect(page.getByTestId('weather-today-values').locator('> div[data-testid]')).toHaveText([
      '%相对湿度',
      '-',
      '-日出',
      '-日落',
    ]);
    await expect(page.getByTestId('hourly-item')).toHaveCount(0);
    // Without a weather there is no icon at all, rather than an image with a broken address.
    await expect(tab(page).locator('img[src*="/weather/"]')).toHaveCount(0);
    await page.getByTestId('weather-cities').click();
    await expect(page.getByTestId('saved-city')).toHaveText(['杭州-°']);
  });

  test('an unreadable forecast keeps the last one and its temperatures', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await expectFullForecast(page);
    const before = (await requestsTo(standin, FORECAST_PATH)).length;
    // Just temp differs from the good forecast, a number in place of a string. Were the reply used
    // in spite of that, the city list would show 20° at the end instead of 8°.
    await standin.control('/queue', {
      path: FORECAST_PATH,
      kind: 'data',
      data: { ...FORECAST, temp: 20 },
      times: null,
    });
    await page.getByTestId('main-tab-1').click();
    // The tap causes two refreshes, so the count must grow by at least two: with 4 requests
    // before, it has to reach 6. A recorded request does not mean its reply has been read, hence
    // the further wait on the app's log.
    await expect
      .poll(async () => (await requestsTo(standin, FORECAST_PATH)).length)
      .toBeGreaterThan(before + 1);
    // both refreshes of the tap have read their reply and stopped
    await expect
      .poll(async () => (await appLogs(page)).filter((l) => l.includes('forecast: data.temp')).length)
      .toBe(2);
    await expectFullForecast(page);
    await page.getByTestId('weather-cities').click();
    await expect(page.getByTestId('saved-city')).toHaveText(['杭州8°']);
  });

  test('WeatherDetailPage shows the current city and adds one through its picker', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await expect(page.getByTestId('weather-city')).toHaveText('杭州');
    await pushRoute(page, '/ui/weather/WeatherDetailPage');
    await expect(page.getByTestId('detail-city')).toHaveText('杭州');
    await page.getByTestId('detail-add').click();
    // the second column starts on the province's first city
    await wheelItem(page, 0, '四川省').dispatchEvent('click');
    // Nothing was clicked in the second column, so the item it starts on, 成都市, is what gets
    // confirmed.
    await page.getByTestId('city-picker-confirm').click();
    await expect(page.getByTestId('detail-city')).toHaveText('成都');
    await page.getByTestId('detail-back').click();
    expect(await routes(page)).toEqual(['/ui/MainPage']);
    // The city was added on the detail page, but the tab below shows it as well: both follow the
    // same current city.
    await expect(page.getByTestId('weather-city')).toHaveText('成都');
  });
});

test.describe('weather refreshes, saved temperatures and the city picker', () => {
  test("the tab's first refresh answering late and well is shown although its second failed at once", async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await expectFullForecast(page);
    // the start's refreshes and the first tap's have all been answered
    await expect
      .poll(async () => (await requestsTo(standin, FORECAST_PATH)).filter((r) => r.reply).length)
      .toBe(4);
    const before = (await requestsTo(standin, FORECAST_PATH)).length;
    // The entries are used in order, one request each: the tap's first refresh waits 1.5 s for a
    // good reply, the second fails at once. Limiting them to POST keeps a preflight request from
    // using one up.
    await standin.control('/queue', [
      { path: FORECAST_PATH, method: 'POST', kind: 'delay', delayMs: 1500 },
      { path: FORECAST_PATH, method: 'POST', kind: 'http', httpStatus: 500 },
    ]);
    await page.getByTestId('main-tab-1').click();
    // the failure arrives first and empties the tab for a moment ...
    await expect(page.getByTestId('weather-today-temp')).toHaveText('-°--°');
    // ... then the earlier refresh's good reply arrives and is shown
    await expect(page.getByTestId('weather-today-temp')).toHaveText('3°-11° 多云');
    await expect(page.getByTestId('weather-air')).toHaveText('空气质量·良');
    await expect(page.getByTestId('hourly-item')).toHaveCount(24);
    // Cutting off the earlier requests leaves those of this tap in the order they were sent, which
    // confirms that the slow good reply went to the first refresh and the failure to the second.
    const tap = (await requestsTo(standin, FORECAST_PATH)).slice(before);
    expect(tap.map((r) => [r.params?.city, r.reply?.httpStatus])).toEqual([
      ['杭州', 200],
      ['杭州', 500],
    ]);
    await page.getByTestId('weather-cities').click();
    // The failed refresh has not wiped the saved temperature either.
    await expect(page.getByTestId('saved-city')).toHaveText(['杭州8°']);
  });

  test('CityPage shows the temperature a refresh writes, for an added city and for a row already drawn', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    const database = await databaseWith({
      locations: [
        { name: '杭州', latitude: '30.1684', longitude: '120.0544', temp: '6' },
        { name: '苏州', latitude: '31.29', longitude: '120.58', temp: null },
      ],
    });
    await openWeatherTab(page, openApp, { database });
    await page.getByTestId('weather-cities').click();
    const rows = page.getByTestId('saved-city');
    await expect(rows).toHaveText(['杭州8°', '苏州-°']);

    await page.getByTestId('city-add').click();
    await turnWheels(page, '广东省', '广州市');
    await page.getByTestId('city-picker-confirm').click();
    // The new city becomes current and is refreshed while CityPage stays open, so its row ends up
    // with 8° and not with a dash.
    await expect(rows).toHaveText(['杭州8°', '苏州-°', '广州8°']);

    // 苏州 is saved already: its refreshed temperature replaces the "-" of its drawn row
    await page.getByTestId('city-add').click();
    await turnWheels(page, '江苏省', '苏州市');
    await page.getByTestId('city-picker-confirm').click();
    // Picking a saved city again adds no second row and does not move the first: there are still
    // three, in the same order, and the table agrees.
    await expect(rows).toHaveText(['杭州8°', '苏州8°', '广州8°']);
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/mine/CityPage']);
    await expect
      .poll(() => storedRows(page, 'SELECT name, temp FROM Location ORDER BY id'))
      .toEqual([
        { name: '杭州', temp: '8' },
        { name: '苏州', temp: '8' },
        { name: '广州', temp: '8' },
      ]);
  });

  test('the picker reads its asset once for two openings; a new province starts on its first city', async ({
    page,
    openApp,
    standin,
  }) => {
    await fixForecast(standin);
    let reads = 0;
    // The counter is in place before the app opens, so a read during the start would be noticed
    // too. The request itself goes through unchanged.
    await page.route('**/assets/files/city-code.json', async (route) => {
      reads++;
      await route.continue();
    });
    await openWeatherTab(page, openApp);
    await page.getByTestId('weather-cities').click();
    const sheet = page.getByTestId('city-picker');
    await page.getByTestId('city-add').click();
    // Waiting for a province to appear makes sure that the asset has been read before the sheet is
    // closed; the second opening then has something to reuse.
    await expect(wheelItem(page, 0, '江苏省')).toHaveCount(1);
    await page.getByTestId('city-picker-cancel').click();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('city-add').click();
    await expect(sheet).toBeVisible();
    expect(reads).toBe(1);

    // 苏州市 is not the first city of its province, so the second wheel has left its starting
    // position before the province changes. A position carried over would not land on 成都市.
    await turnWheels(page, '江苏省', '苏州市');
    await turnWheel(page, 0, '四川省');
    await expect(activeItem(page, 1)).toHaveText('成都市');
    await page.getByTestId('city-picker-confirm').click();
    await expect(page.getByTestId('saved-city-name')).toHaveText(['杭州', '成都']);
    const search = (await requestsTo(standin, '/config/Browser/GPSApi/placetextv5')).at(-1)!;
    // The search shows that the choice itself was reset and not just the drawing of the wheel.
    expect(search.query).toMatchObject({ region: '成都市' });
    expect(reads).toBe(1);
  });

  test('a municipality can be picked as the city itself', async ({ page, openApp, standin }) => {
    await fixForecast(standin);
    await openWeatherTab(page, openApp);
    await page.getByTestId('weather-cities').click();
    await page.getByTestId('city-add').click();
    const second = page.getByTestId('city-picker').locator('.adm-picker-view-column').nth(1);
    // Turning the first wheel is enough here: the second column of a municipality begins with the
    // city itself, followed by its districts, and the region searched is then 上海市.
    await turnWheel(page, 0, '上海市');
    await expect(activeItem(page, 1)).toHaveText('上海市');
    await expect(second.locator('.adm-picker-view-column-item').nth(1)).toHaveText('黄浦区');
    await page.getByTestId('city-picker-confirm').click();
    await expect(page.getByTestId('saved-city-name')).toHaveText(['杭州', '上海']);
    const search = (await requestsTo(standin, '/config/Browser/GPSApi/placetextv5')).at(-1)!;
    expect(search.query).toMatchObject({ keywords: '市中心', region: '上海市' });
    await page.getByTestId('title-back').click();
    await expect(page.getByTestId('weather-city')).toHaveText('上海');
  });
});
