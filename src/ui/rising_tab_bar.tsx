import { type ReactNode, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LightPressable } from './light_pressable';

import { RisingCircle } from './rising_circle';
import { decorative } from './web_props';

export interface TabBarItem {
  /** Draws the item's icon in the given colour. */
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

/**
 * A bottom navigation bar whose selected item rises out of the bar and shows its icon in a
 * filled, shadowed circle. Changing the selection animates both the old and the new item
 * (rising_circle.tsx: the native driver on Android and iOS, CSS transitions on the web).
 */
export function RisingTabBar({
  items,
  selectedIndex,
  onSelect,
  renderSlot,
  height = 50,
  itemWidth = 48,
  barColor = '#f5f5f5',
  circleColor = '#f5f5f5',
  activeColor = '#281a3f',
  inactiveColor = '#62584e',
  duration = 1500,
}: RisingTabBarProps) {
  // A tab list to the keyboard (web): only the selected tab is in the Tab order; the arrow
  // keys, Home and End select and focus another tab; Enter and Space select the focused one.
  const tabs = useRef<(View | null)[]>([]);
  const selectAndFocus = (index: number) => {
    onSelect(index);
    (tabs.current[index] as { focus?: () => void } | null)?.focus?.();
  };
  const keyboard = (index: number): object =>
    Platform.OS !== 'web'
      ? {}
      : {
          tabIndex: index === selectedIndex ? 0 : -1,
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const last = items.length - 1;
            const target = {
              ArrowRight: index === last ? 0 : index + 1,
              ArrowLeft: index === 0 ? last : index - 1,
              Home: 0,
              End: last,
              ' ': index,
            }[event.key];
            if (target === undefined) return;
            event.preventDefault();
            selectAndFocus(target);
          },
        };

  return (
    <View style={[styles.bar, { height, backgroundColor: barColor }]}>
      <View style={styles.row} accessibilityRole="tablist">
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <LightPressable
              key={item.accessibilityLabel}
              ref={(node) => {
                tabs.current[index] = node;
              }}
              {...keyboard(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.accessibilityLabel}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onSelect(index)}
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
        })}
      </View>
      {renderSlot ? (
        <View style={[styles.row, styles.slots]} pointerEvents="none" {...decorative}>
          {items.map((item, index) => (
            <View key={item.accessibilityLabel} style={[styles.slot, { width: itemWidth }]}>
              {renderSlot(index)}
            </View>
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
