// A believable forecast for any city name, stable for one city on one day.
import { WEEKDAYS, dayOffset, formatDate, formatDateTime, hashText, seededRandom } from './util.mjs';

const KINDS = [
  { weather: '晴', img: '0' },
  { weather: '多云', img: '1' },
  { weather: '阴', img: '2' },
  { weather: '阵雨', img: '3' },
  { weather: '雷阵雨', img: '4' },
  { weather: '小雨', img: '7' },
  { weather: '中雨', img: '8' },
];
const SNOW = { weather: '小雪', img: '14' };
const DIRECTIONS = ['东风', '南风', '西风', '北风', '东北风', '东南风', '西南风', '西北风'];
/**
 * The limits are inclusive and must stay in rising order, because the lookup takes the first entry
 * that fits: 50 is 优, 51 is 良.
 */
const QUALITY = [
  { max: 50, quality: '优', level: '一级', color: '#00e400', affect: '空气质量令人满意，基本无空气污染' },
  {
    max: 100,
    quality: '良',
    level: '二级',
    color: '#ffff00',
    affect: '空气质量可接受，但某些污染物可能对极少数异常敏感人群健康有较弱影响',
  },
  {
    max: 150,
    quality: '轻度污染',
    level: '三级',
    color: '#ff7e00',
    affect: '易感人群症状有轻度加剧，健康人群出现刺激症状',
  },
];

/**
 * Takes exactly one number from the generator. That number is below 1, so the index stays inside
 * the list.
 */
function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

const hhmm = (h, m) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;

/**
 * Draws the whole forecast from one generator seeded with city and local date, so repeated calls
 * on a day agree. The order and number of draws are part of the result: an extra draw shifts the
 * values after it. The current temperature, the hourly list and the update times also depend on
 * the hour of now.
 */
export function buildForecast(city, now = new Date()) {
  const random = seededRandom(hashText(`${city}|${formatDate(now)}`));
  const month = now.getMonth() + 1;
  const winter = month <= 2 || month === 12;
  // Rough seasonal base so that a July forecast is not freezing.
  const base = [3, 6, 11, 17, 22, 26, 29, 29, 25, 19, 12, 6][month - 1] + Math.round(random() * 6 - 3);
  // Outside winter the && stops before the first draw, so a call uses one number. In winter it
  // uses one for snow and two otherwise.
  const kind = () => (winter && random() < 0.15 ? SNOW : pick(random, KINDS));

  const days = Array.from({ length: 7 }, (_, i) => {
    const day = dayOffset(now, i);
    // Adds 0 to 4 degrees to the month's base, which itself varies by up to 3. For July, with 29
    // in the table, highs run from 26 to 36.
    const high = base + Math.round(random() * 4);
    // Lies 6 to 10 degrees under the high, so the low stays below it; the temperature curves
    // further down build on that.
    const low = high - 6 - Math.round(random() * 4);
    const dayKind = kind();
    // The night keeps the day's weather in about 60 of 100 cases. A new draw may still land on the
    // same kind.
    const nightKind = random() < 0.6 ? dayKind : kind();
    // Minutes after midnight: 05:20 to 06:10, or an hour later in winter.
    const rise = 5 * 60 + 20 + Math.round(random() * 50) + (winter ? 60 : 0);
    // Gives 18:40 to 19:40, and 16:50 to 17:50 in winter.
    const set = 17 * 60 + 40 + Math.round(random() * 60) + (winter ? -50 : 60);
    return {
      date: formatDate(day),
      week: WEEKDAYS[day.getDay()],
      sunrise: hhmm(Math.floor(rise / 60), rise % 60),
      sunset: hhmm(Math.floor(set / 60), set % 60),
      night: {
        weather: nightKind.weather,
        templow: String(low),
        img: nightKind.img,
        winddirect: pick(random, DIRECTIONS),
        windpower: `${1 + Math.floor(random() * 3)}级`,
      },
      day: {
        weather: dayKind.weather,
        temphigh: String(high),
        img: dayKind.img,
        winddirect: pick(random, DIRECTIONS),
        windpower: `${1 + Math.floor(random() * 4)}级`,
      },
    };
  });
  const today = days[0];
  const low = Number(today.night.templow);
  const high = Number(today.day.temphigh);
  const hour = now.getHours();
  // A half sine wave that leaves the low at 05:00, peaks at 14:00 and is back at the low at 23:00.
  // With a low of 20 and a high of 28, 08:00 gives sin(30°) = 0.5 and so 24. Hours before five are
  // held at the low.
  const current = Math.round(low + (high - low) * Math.sin((Math.PI * Math.max(0, hour - 5)) / 18));
  // Starts with the current hour and wraps at midnight. Cutting negative sine values to zero
  // matches the clamp above, so the first entry equals the current temperature. Hours after
  // midnight still use today's low and high.
  const hourly = Array.from({ length: 24 }, (_, i) => {
    const h = (hour + i) % 24;
    const t = Math.round(low + (high - low) * Math.max(0, Math.sin((Math.PI * (h - 5)) / 18)));
    const k = i < 12 ? today.day : days[1].night;
    return { time: hhmm(h, 0), weather: k.weather, temp: String(t), img: k.img };
  });
  // Ranges from 20 to 129, so it falls within the grades; the fallback below matters only if this
  // range is widened past 150.
  const aqiValue = 20 + Math.floor(random() * 110);
  const grade = QUALITY.find((q) => aqiValue <= q.max) ?? QUALITY[QUALITY.length - 1];
  // Derived from the index, not drawn, so the two move together: an index of 90 gives 54.
  const pm25 = Math.round(aqiValue * 0.6);
  const n = (v) => String(v);
  // City id and code come from the hash of the name alone, so they stay the same from day to day.
  // The random fields below are drawn from top to bottom as the object is built, so moving them
  // changes their values.
  return {
    city,
    cityid: 100 + (hashText(city) % 3000),
    citycode: `1010${String(hashText(city) % 100000).padStart(5, '0')}`,
    date: today.date,
    week: today.week,
    weather: today.day.weather,
    temp: String(current),
    temphigh: today.day.temphigh,
    templow: today.night.templow,
    img: today.day.img,
    humidity: String(35 + Math.floor(random() * 55)),
    pressure: String(1000 + Math.floor(random() * 25)),
    windspeed: (1 + random() * 5).toFixed(1),
    winddirect: today.day.winddirect,
    windpower: today.day.windpower,
    updatetime: formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0)),
    index: [
      {
        iname: '空调指数',
        ivalue: high > 28 ? '部分时间开启' : '较少开启',
        detail: '您将感到很舒适，一般不需要开启空调。',
      },
      { iname: '运动指数', ivalue: '适宜', detail: '天气较好，赶快投身大自然参与户外运动吧。' },
      { iname: '紫外线指数', ivalue: '中等', detail: '属中等强度紫外线辐射天气，外出时建议涂擦防晒护肤品。' },
      { iname: '感冒指数', ivalue: '少发', detail: '各项气象条件适宜，发生感冒机率较低。' },
      { iname: '洗车指数', ivalue: '较适宜', detail: '较适宜洗车，未来一天无雨，风力较小。' },
      { iname: '穿衣指数', ivalue: high > 25 ? '热' : '舒适', detail: '建议着薄型套装或牛仔衫裤等衣物。' },
    ],
    aqi: {
      so2: n(3 + Math.floor(random() * 8)),
      so224: n(4 + Math.floor(random() * 8)),
      no2: n(10 + Math.floor(random() * 40)),
      no224: n(12 + Math.floor(random() * 40)),
      co: (0.3 + random()).toFixed(2),
      co24: (0.3 + random()).toFixed(2),
      o3: n(30 + Math.floor(random() * 120)),
      o38: n(30 + Math.floor(random() * 120)),
      o324: n(40 + Math.floor(random() * 140)),
      pm10: n(Math.round(aqiValue * 0.9)),
      pm1024: n(Math.round(aqiValue * 0.95)),
      pm2_5: n(pm25),
      pm2_524: n(pm25 + 3),
      iso2: n(4),
      ino2: n(12),
      ico: n(8),
      io3: n(26),
      io38: n(20),
      ipm10: n(Math.round(aqiValue * 0.8)),
      ipm2_5: n(aqiValue),
      aqi: n(aqiValue),
      primarypollutant: aqiValue > 50 ? 'PM2.5' : '',
      quality: grade.quality,
      timepoint: formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0)),
      aqiinfo: {
        level: grade.level,
        color: grade.color,
        affect: grade.affect,
        measure:
          grade.quality === '轻度污染'
            ? '儿童、老年人及心脏病、呼吸系统疾病患者应减少长时间、高强度的户外锻炼'
            : '各类人群可正常活动',
      },
    },
    daily: days,
    hourly,
  };
}
