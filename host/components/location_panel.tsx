/*
 * Answers the module's location request with a city from a fixed list, or dismisses it to play a
 * failed location. The model's cityAsked flag enables both buttons, so neither acts without a
 * waiting request, while the city can be picked beforehand.
 */
import { useState } from 'react';
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/**
 * The first entry is the initial choice. Each name is both the React key and the option value, so
 * names must not repeat.
 */
const CITIES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '成都市',
  '武汉市',
  '西安市',
  '南京市',
  '重庆市',
];

/** "LocationCity": the device's location is whichever city the developer picks. */
export function LocationPanel() {
  const { model } = useDevHost();
  const asked = useHostState((state) => state.cityAsked);
  // Local to the panel and not cleared by a reply, so the next request starts with the city picked
  // last.
  const [city, setCity] = useState(CITIES[0]);
  return (
    <Panel title="定位 LocationCity" testId="location-panel" asking={asked}>
      {asked ? (
        <div className="ask" data-testid="city-prompt">
          模块请求定位: 选择城市后回复
        </div>
      ) : (
        <div className="muted">模块请求 "LocationCity" 时回复所选城市。</div>
      )}
      <div className="row">
        <select data-testid="city-select" value={city} onChange={(event) => setCity(event.target.value)}>
          {CITIES.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="primary"
          data-testid="city-reply"
          disabled={!asked}
          onClick={() => model.city.answer(city)}
        >
          回复 Reply
        </button>
        <button
          type="button"
          data-testid="city-cancel"
          disabled={!asked}
          onClick={() => model.city.dismiss()}
        >
          定位失败 Fail
        </button>
      </div>
    </Panel>
  );
}
