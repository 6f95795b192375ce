/*
 * Draws the main screen from a state object that it only reads: the selected tab's screen fills
 * the space above a bar with one button per entry of `state.tabs`. A tap goes back through
 * `onTabTap` with the entry's index, and the new selection shows once `currentIndex` has changed
 * and the view renders again. The unread count reaches only tabs marked `badge`, and only while
 * `showBadge` is set.
 */
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, PLAIN_BUTTON, Sizes } from '../ui/theme';
import { ScreenColumn } from '../widget/screen_column';

/**
 * An entry's position in the array is what selection and taps refer to; its label doubles as the
 * React key, so labels must differ.
 */
export interface Tab {
  label: string;
  icon: string;
  activeIcon: string;
  /**
   * Called for the selected tab alone, so the other tabs' screens are not created.
   */
  screen: () => ReactNode;
  /** The tab whose icons carry the unread-message badge. */
  badge?: boolean;
}

/** What the tab screen shows and the handler it calls: the part of `_TabNavigatorState` the view sees. */
export interface TabNavigatorViewState {
  readonly tabs: readonly Tab[];
  /**
   * Must be a valid index into `tabs`, as the view looks the entry up unchecked.
   */
  readonly currentIndex: number;
  /**
   * Does not tell whether a badge shows: after "120" and then "0", `_TabNavigatorState` still
   * holds "120" here with `showBadge` false.
   */
  readonly unreadCount: string;
  readonly showBadge: boolean;
  onTabTap(index: number): void;
}

/** The selected tab's screen over the fixed bar of four tabs. */
export function TabNavigatorView({ state }: { state: TabNavigatorViewState }): ReactNode {
  // The key on the page area makes React build it anew when the tab changes, so component state
  // inside the old tab's screen is lost. `minHeight: 0` lets the area shrink below its content's
  // height, which keeps the bar in view.
  return (
    <ScreenColumn background={Colors.card}>
      <main
        key={state.currentIndex}
        style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        {state.tabs[state.currentIndex].screen()}
      </main>
      <div
        role="tablist"
        aria-label="主导航"
        style={{
          display: 'flex',
          flexShrink: 0,
          background: Colors.card,
          borderTop: '0.5px solid rgba(0, 0, 0, 0.08)',
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.04)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {state.tabs.map((tab, index) => (
          <TabItem
            key={tab.label}
            tab={tab}
            selected={index === state.currentIndex}
            badge={tab.badge === true && state.showBadge ? state.unreadCount : undefined}
            onTap={() => state.onTabTap(index)}
          />
        ))}
      </div>
    </ScreenColumn>
  );
}

interface TabItemProps {
  tab: Tab;
  selected: boolean;
  /** The badge text, absent while no badge shows. */
  badge: string | undefined;
  onTap: () => void;
}

function TabItem({ tab, selected, badge, onTap }: TabItemProps): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(18)}px 0 ${w(12)}px`,
      }}
    >
      <span style={{ position: 'relative', width: w(Sizes.tabIcon), height: w(Sizes.tabIcon) }}>
        <img
          src={selected ? tab.activeIcon : tab.icon}
          alt=""
          style={{ width: w(Sizes.tabIcon), height: w(Sizes.tabIcon) }}
        />
        {badge !== undefined && (
          // Centred on the icon's upper corner, the badge grows over the icon rather than onto the label.
          <span style={{ position: 'absolute', top: w(16), left: w(40), transform: 'translateY(-50%)' }}>
            <Badge
              content={<span style={{ color: Colors.white, fontSize: sp(FontSizes.badge) }}>{badge}</span>}
              color={Colors.badge}
              bordered
              aria-label={`${badge}条未读消息`}
            />
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: w(6),
          fontSize: sp(FontSizes.tabLabel),
          color: selected ? Colors.black : Colors.grey,
        }}
      >
        {tab.label}
      </span>
    </button>
  );
}
