import { FontAwesome5, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import lineAwesomeGlyphs from './glyphs/line_awesome.json';
import outlinedGlyphs from './glyphs/material_outlined.json';

/**
 * The icon sets of the app, by icon name; feature code draws icons only through these.
 * Line Awesome and the outlined Material symbols ship as subsets holding only the glyphs the
 * app uses (see tools/subset_fonts.mjs).
 */
export type MdiName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
export type LineAwesomeName = keyof typeof lineAwesomeGlyphs;
export type OutlinedName = keyof typeof outlinedGlyphs;

const LineAwesome = createIconSet(
  lineAwesomeGlyphs,
  'LineAwesomeSolid',
  require('../../fonts/la-solid-900-subset.ttf'),
);
const MaterialOutlined = createIconSet(
  outlinedGlyphs,
  'MaterialSymbolsOutlined',
  require('../../fonts/material-symbols-outlined-subset.ttf'),
);

/** Every icon font the app draws with, for loading before the first screen. */
export const iconFonts = {
  ...MaterialCommunityIcons.font,
  ...MaterialIcons.font,
  'FontAwesome5Free-Regular': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  ...LineAwesome.font,
  ...MaterialOutlined.font,
};

interface IconProps<Name> {
  name: Name;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}

/** Material Design Icons. */
export function MdiIcon({ name, size = 24, color, accessibilityLabel }: IconProps<MdiName>) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** The Material icons (filled). */
export function MaterialIcon({
  name,
  size = 24,
  color,
  accessibilityLabel,
}: IconProps<MaterialName>) {
  return (
    <MaterialIcons name={name} size={size} color={color} accessibilityLabel={accessibilityLabel} />
  );
}

/** The outlined Material symbols. */
export function OutlinedIcon({
  name,
  size = 24,
  color,
  accessibilityLabel,
}: IconProps<OutlinedName>) {
  return (
    <MaterialOutlined
      name={name}
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** Line Awesome, solid style. */
export function LineAwesomeIcon({
  name,
  size = 24,
  color,
  accessibilityLabel,
}: IconProps<LineAwesomeName>) {
  return (
    <LineAwesome name={name} size={size} color={color} accessibilityLabel={accessibilityLabel} />
  );
}

/** Font Awesome, regular style. */
export function FaRegularIcon({
  name,
  size = 24,
  color,
  accessibilityLabel,
}: IconProps<'comment'>) {
  return (
    <FontAwesome5 name={name} size={size} color={color} accessibilityLabel={accessibilityLabel} />
  );
}
