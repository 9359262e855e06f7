import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LightPressable } from './press/light_pressable';

import { RisingCircle } from './animation/rising_circle';
import { decorative } from './press/web_props';

export interface TabBarItem {
  icon: (color: string) => ReactNode;
  accessibilityLabel: string;
}

export interface RisingTabBarProps {
  items: TabBarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Drawn over the bar in one slot per item, aligned with the items (the tab indicator row). */
  renderSlot?: (index: number) => ReactNode;
  height?: number;
  itemWidth?: number;
  barColor?: string;
  circleColor?: string;
  activeColor?: string;
  inactiveColor?: string;
  duration?: number;
}

/** How far the selected item's circle rises above the bar's top edge, as a share of its width. */
const RISE = 0.45;
const BAR_HEIGHT = 50;
const ITEM_WIDTH = 48;
/**
 * How far above the bottom of the screen's safe area a bar of the default size reaches, its
 * raised item included: what a layer along the bottom keeps clear of.
 */
export const TAB_BAR_REACH = Math.ceil(
  BAR_HEIGHT - (BAR_HEIGHT - ITEM_WIDTH) / 2 + ITEM_WIDTH * RISE,
);

interface ItemProps {
  item: TabBarItem;
  index: number;
  count: number;
  selected: boolean;
  itemWidth: number;
  height: number;
  circleColor: string;
  activeColor: string;
  inactiveColor: string;
  duration: number;
  /** Stable for the bar's lifetime; reads the bar's latest `onSelect`. */
  select: (index: number, focus: boolean) => void;
  setRef: (index: number, node: View | null) => void;
}

/** Redraws only when its own selection (or the bar's look) changes: a change of tab redraws two items. */
const TabItem = memo(function TabItem({
  item,
  index,
  count,
  selected,
  itemWidth,
  height,
  circleColor,
  activeColor,
  inactiveColor,
  duration,
  select,
  setRef,
}: ItemProps) {
  // A tab list to the keyboard (web): only the selected tab is in the Tab order; the arrow
  // keys, Home and End select and focus another tab; Enter and Space select the focused one.
  const keyboard: object =
    Platform.OS !== 'web'
      ? {}
      : {
          tabIndex: selected ? 0 : -1,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const last = count - 1;
            const target = {
              ArrowRight: index === last ? 0 : index + 1,
              ArrowLeft: index === 0 ? last : index - 1,
              Home: 0,
              End: last,
              ' ': index,
            }[event.key];
            if (target === undefined) return;
            event.preventDefault();
            select(target, true);
          },
        };
  return (
    <LightPressable
      ref={(node) => setRef(index, node)}
      {...keyboard}
      accessibilityRole="tab"
      accessibilityLabel={item.accessibilityLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => select(index, false)}
      style={[styles.item, { width: itemWidth, height }]}
    >
      <RisingCircle
        selected={selected}
        lift={itemWidth * RISE}
        duration={duration}
        style={[
          styles.circle,
          {
            width: itemWidth,
            height: itemWidth,
            borderRadius: itemWidth / 2,
            top: (height - itemWidth) / 2,
          },
        ]}
        fillStyle={[
          styles.circleFill,
          {
            borderRadius: itemWidth / 2,
            backgroundColor: circleColor,
            borderColor: circleColor,
          },
        ]}
      >
        {item.icon(selected ? activeColor : inactiveColor)}
      </RisingCircle>
    </LightPressable>
  );
});

const Slot = memo(function Slot({ width, children }: { width: number; children: ReactNode }) {
  return <View style={[styles.slot, { width }]}>{children}</View>;
});

/**
 * A bottom navigation bar whose selected item rises out of the bar in a filled, shadowed circle.
 * A change of selection animates the old and the new item (`animation/rising_circle`: the native
 * driver on the phones, CSS transitions on the web).
 */
export function RisingTabBar({
  items,
  selectedIndex,
  onSelect,
  renderSlot,
  height = BAR_HEIGHT,
  itemWidth = ITEM_WIDTH,
  barColor = '#f5f5f5',
  circleColor = '#f5f5f5',
  activeColor = '#281a3f',
  inactiveColor = '#62584e',
  duration = 1500,
}: RisingTabBarProps) {
  const tabs = useRef<(View | null)[]>([]);
  const latestSelect = useRef(onSelect);
  useLayoutEffect(() => {
    latestSelect.current = onSelect;
  });
  // Made once, so that the items' props stay the same from one selection to the next.
  const [handlers] = useState(() => ({
    select: (index: number, focus: boolean) => {
      latestSelect.current(index);
      if (focus) (tabs.current[index] as { focus?: () => void } | null)?.focus?.();
    },
    setRef: (index: number, node: View | null) => {
      tabs.current[index] = node;
    },
  }));

  return (
    <View style={[styles.bar, { height, backgroundColor: barColor }]}>
      <View style={styles.row} accessibilityRole="tablist">
        {items.map((item, index) => (
          <TabItem
            key={item.accessibilityLabel}
            item={item}
            index={index}
            count={items.length}
            selected={index === selectedIndex}
            itemWidth={itemWidth}
            height={height}
            circleColor={circleColor}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
            duration={duration}
            select={handlers.select}
            setRef={handlers.setRef}
          />
        ))}
      </View>
      {renderSlot ? (
        <View style={[styles.row, styles.slots]} pointerEvents="none" {...decorative}>
          {items.map((item, index) => (
            <Slot key={item.accessibilityLabel} width={itemWidth}>
              {renderSlot(index)}
            </Slot>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'visible' },
  row: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  item: { alignItems: 'center' },
  circle: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  circleFill: {
    borderWidth: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  slots: { alignItems: 'flex-end', paddingBottom: 2 },
  slot: { alignItems: 'center' },
});
