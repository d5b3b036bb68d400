/*
 * Draws either the places or the empty text, depending on the length of the controller's list at
 * render time. Typing only tells the controller that the text changed; the text itself is not
 * passed on. A tapped place and "取消" both end the screen through the controller, the first with a
 * name and the second without. The scrolling element exists only while there are places, so the
 * scroll controller is attached from that branch.
 */
import { NavBar } from 'antd-mobile';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { SearchLocationController } from '../controllers/search_location_controller';
import './search_location_view.css';

/** The place search: a search field in the app bar, "取消", and the places found. */
export function SearchLocationView() {
  // The list is read while rendering, so an array newly assigned on the controller appears only
  // after update() or another rebuild.
  const controller = useController(SearchLocationController);
  return (
    <div className="search-location">
      <NavBar
        className="search-location-bar"
        back={null}
        backIcon={false}
        right={
          <button type="button" className="search-location-cancel" style={{ fontSize: sp(28) }} onClick={() => controller.cancel()}>
            取消
          </button>
        }
      >
        <label className="search-location-field" style={{ borderRadius: w(15), fontSize: sp(30) }}>
          <svg viewBox="0 0 24 24" width={w(40)} height={w(40)} aria-hidden="true">
            <path d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16.2 16.2 20 20" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <input
            type="search"
            enterKeyHint="search"
            placeholder="搜索地点..."
            aria-label="搜索地点"
            onChange={() => controller.onSearchChanged()}
          />
        </label>
      </NavBar>
      {controller.locationList.length > 0 ? (
        <div
          className="search-location-list"
          ref={(element) => controller.scrollController.attach(element)}
          style={{ padding: `${h(30)}px ${w(20)}px 0` }}
        >
          {controller.locationList.map((name, i) => (
            <button key={i} type="button" className="search-location-row" style={{ fontSize: sp(28) }} onClick={() => controller.selectPlace(name)}>
              {name}
            </button>
          ))}
        </div>
      ) : (
        <div className="search-location-empty">没有检索到地点~</div>
      )}
    </div>
  );
}
