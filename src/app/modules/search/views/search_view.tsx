/*
 * Draws what SearchController holds and hands each gesture back to it, keeping no results of its
 * own. Typed text goes into the controller's text controller and a submit calls setSearchContent.
 * Once the controller reports a search, the tabs appear, and the swiper joins them when
 * trendLoading is false. Both move the same tabIndex: a tab press reaches the swiper through an
 * effect, and a swipe reaches the tabs through onChangeTab. The two result lists read their rows
 * from the controller on each render and choose between rows and a placeholder themselves.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { NavBar, Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import type { SimpleUserInfo, Trend } from '../../../data';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { getAvatarWidget, getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { ACCENT } from '../../commons/colors';
import { showConfirmDialog } from '../../commons/confirm_widget';
import { HeartIcon } from '../../commons/icons';
import { ListPlaceholder } from '../../commons/lists/list_placeholder';
import { RefreshList } from '../../commons/lists/refresh_list';
import { ScrollBox } from '../../commons/lists/virtual_list';
import { Waterfall } from '../../commons/lists/waterfall';
import { PostImages } from '../../commons/posts/post_images';
import { TrendGridCard, trendGridCardHeight } from '../../commons/posts/trend_grid_card';
import { useTextController } from '../../commons/use_text_controller';
import { SearchController } from '../controllers/search_controller';
import './search_view.css';

const LOAD_FAILED = '加载失败，请稍后重试~';
/**
 * A trend without an id is keyed by its position, so the first one gets "#0". Such a key stays
 * with the position and not with the trend when the list changes order.
 */
const trendKey = (trend: Trend, index: number) => trend.id ?? `#${index}`;

/**
 * Supplies only the author strip and the tap handler; the shared grid card draws the rest. Missing
 * fields fall back to empty text, or to 0 for the star count.
 */
function SearchTrendCard({ controller, trend }: { controller: SearchController; trend: Trend }) {
  return (
    <TrendGridCard
      trend={trend}
      boldTitle={false}
      onOpen={() => controller.openTrend(trend)}
      author={
        <>
          {getAvatarWidget(trend.avatar ?? '', controller.avatarTapsOff(trend), trend.createUser ?? '')}
          <span className="trend-grid-card-author-name">{trend.name ?? ''}</span>
          <span className="trend-grid-card-count">
            <HeartIcon size={sp(28)} color={ACCENT} />
            {trend.star ?? 0}
          </span>
        </>
      }
    />
  );
}

function TrendResults({ controller }: { controller: SearchController }) {
  const { trends, trendPager } = controller;
  // The failure text needs both an empty list and a failed refresh; if rows are still held, they
  // stay on screen.
  if (trends.length === 0) return <ListPlaceholder text={trendPager.refreshFailed ? LOAD_FAILED : '未找到相关内容'} />;
  // The height estimate passes false for the same bold-title choice that SearchTrendCard makes
  // with boldTitle={false}. Change the two together, or the waterfall places cards by heights
  // measured for another title style.
  return (
    <RefreshList controller={controller.trendRefresherController} footer="text" color={ACCENT}>
      <Waterfall
        items={trends}
        itemKey={trendKey}
        estimateHeight={(trend, columnWidth) => trendGridCardHeight(trend, columnWidth, false)}
        renderItem={(trend) => <SearchTrendCard controller={controller} trend={trend} />}
        columnGap={w(14)}
        rowGap={h(16)}
        padding={{ top: h(14), left: w(14), right: w(14) }}
      />
    </RefreshList>
  );
}

function sexImage(sex: string | undefined) {
  // Only undefined leaves the picture out. Any value other than 'M', an empty string included,
  // takes the female branch below.
  if (sex === undefined) return null;
  const male = sex === 'M';
  const size = male ? 40 : 35;
  return <img src={male ? PostImages.male : PostImages.female} alt={male ? '男' : '女'} style={{ width: w(size), height: w(size), flex: 'none' }} />;
}

/**
 * The controller decides whether a user gets a button, its label and its action, so this component
 * only maps the action to colours and a tap handler.
 */
function FollowButtonView({ controller, user }: { controller: SearchController; user: SimpleUserInfo }) {
  const button = controller.followButtonFor(user);
  if (!button) return null;
  const follow = button.action === 'follow';
  const onTap = () => {
    // Following starts at once, while unfollowing waits for the dialog's confirmation. Both pass
    // the whole user to the controller.
    if (follow) void controller.addDisabledId(user);
    else showConfirmDialog(null, '确认取消关注？', () => void controller.delDisabledId(user));
  };
  return (
    <button
      type="button"
      className={follow ? 'search-follow search-follow-on' : 'search-follow'}
      onClick={onTap}
      aria-busy={controller.isFollowPending(user) || undefined}
      style={{ height: h(60), minWidth: w(140), borderRadius: h(30), fontSize: sp(26), background: follow ? ACCENT : '#fff' }}
    >
      {button.label}
    </button>
  );
}

function UserRow({ controller, user }: { controller: SearchController; user: SimpleUserInfo }) {
  return (
    <div className="search-user" data-user-id={user.user_id} style={{ padding: `${h(24)}px ${w(30)}px`, gap: w(24) }}>
      <button type="button" className="search-plain" aria-label="用户主页" onClick={() => controller.openUser(user)}>
        {getAvatarWidgetNoUrl(80, { avatarUrl: user.avatar, square: true })}
      </button>
      <div className="search-user-info" style={{ fontSize: sp(24), gap: h(6) }}>
        <div className="search-user-name" style={{ fontSize: sp(30), gap: w(8) }}>
          <span>{user.name ?? ''}</span>
          {sexImage(user.sex)}
        </div>
        <span>{user.school || '无学校'}</span>
        <span>{user.major || '无专业'}</span>
        <span>粉丝：{user.fansCount ?? 0}</span>
      </div>
      <FollowButtonView controller={controller} user={user} />
    </div>
  );
}

function UserResults({ controller }: { controller: SearchController }) {
  const { users, userPager } = controller;
  // Draws nothing while the users are loading, so that the "not found" text does not show before
  // the answer is in.
  if (controller.userLoading) return null;
  if (users.length === 0) return <ListPlaceholder text={userPager.refreshFailed ? LOAD_FAILED : '未找到用户'} />;
  return (
    <ScrollBox>
      {users.map((user, index) => (
        <UserRow key={user.user_id ?? `#${index}`} controller={controller} user={user} />
      ))}
    </ScrollBox>
  );
}

/** The search screen: the field, the tabs "全部" and "用户", and the results of the last submit. */
export function SearchView() {
  const controller = useController(SearchController);
  const text = useTextController(controller.textEditingController);
  const swiper = useRef<SwiperRef>(null);
  // The input element is kept in state and not in a ref, because setting it causes the render that
  // runs the focus effect with the real element.
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  // What attach returns becomes the effect's cleanup, run before the next attach and on unmount.
  // The argument can be null while no element is mounted.
  useEffect(() => controller.textFieldFocus.attach(input), [controller, input]);

  // Index 0 is the trends page and index 1 the users page, by the order of the swiper items below.
  // The labels in controller.tabs have to keep that order.
  const tabIndex = controller.tabIndex;
  // The swiper is unmounted during trendLoading, so the effect also depends on that flag and
  // positions the new swiper when it returns. Before the first search the ref is null and nothing
  // happens.
  useEffect(() => {
    swiper.current?.swipeTo(tabIndex);
  }, [tabIndex, controller.trendLoading]);

  return (
    <div className="search-view">
      <NavBar className="search-bar" back={null} right={<button type="button" className="search-cancel" onClick={() => Nav.back()} style={{ fontSize: sp(28) }}>取消</button>}>
        搜索
      </NavBar>
      <form
        className="search-form"
        role="search"
        style={{ padding: `${h(10)}px ${w(30)}px ${h(16)}px` }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          controller.setSearchContent();
        }}
      >
        <input
          ref={setInput}
          type="search"
          enterKeyHint="search"
          className="search-input"
          placeholder="搜点什么..."
          aria-label="搜索内容"
          value={text}
          onChange={(event) => {
            // The field is controlled: the new text goes to the text controller and comes back as
            // value through useTextController.
            controller.textEditingController.text = event.target.value;
          }}
          style={{ height: h(70), borderRadius: h(35), fontSize: sp(28), paddingLeft: w(30), paddingRight: w(30) }}
        />
      </form>
      {controller.searched && (
        <Tabs
          activeKey={String(tabIndex)}
          onChange={(key) => controller.onChangeTab(Number(key))}
          style={{ '--active-line-color': ACCENT, '--active-title-color': '#222', '--title-font-size': `${sp(28)}px` } as CSSProperties}
        >
          {controller.tabs.map((label, index) => (
            <Tabs.Tab key={String(index)} title={label} />
          ))}
        </Tabs>
      )}
      <div className="search-results">
        {controller.searched && !controller.trendLoading && (
          <Swiper
            ref={swiper}
            indicator={false}
            defaultIndex={tabIndex}
            onIndexChange={(index) => {
              // Stops an echo. After a press on tab 1 has set tabIndex to 1, the effect swipes to
              // 1 and the swiper may report 1, which matches and is dropped. A finger swipe
              // reports a different index and passes.
              if (index !== controller.tabIndex) controller.onChangeTab(index);
            }}
            style={{ '--height': '100%' } as CSSProperties}
          >
            <Swiper.Item>
              <div className="search-page">
                <TrendResults controller={controller} />
              </div>
            </Swiper.Item>
            <Swiper.Item>
              <div className="search-page">
                <UserResults controller={controller} />
              </div>
            </Swiper.Item>
          </Swiper>
        )}
      </div>
    </div>
  );
}
