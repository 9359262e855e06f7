import { useEffect, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, TextInput, View } from 'react-native';

import { announce } from '../ui/focus/announce';
import { AppText } from '../ui/app_text';
import { noInnerFocusRing } from '../ui/focus/focus_ring';
import { VerticalGradient } from '../ui/pictures/gradient';
import { MaterialIcon } from '../ui/icons';
import { StateHolder, useStateHolder } from '../plumbing/state_holder';
import { decorative } from '../ui/press/web_props';
import { COURSES, matchCourses } from './course_search';

const CARD_HEIGHT = 118;
const LOGO_HEIGHT = 80;
/** Width over height of the logo picture (images/zarvologo3.png is square). */
const LOGO_ASPECT = 1;
const logoSource: number = require('../../images/zarvologo3.png');
/** The list holds no control, so on the web it takes the focus itself to scroll by keys. */
const scrollableByKeyboard: object = Platform.OS === 'web' ? { tabIndex: 0, role: 'region' } : {};

/** State of the course search: the fixed course list and the titles shown for the query. */
export class _NotificaState extends StateHolder {
  readonly _allCourses: readonly string[] = COURSES;
  readonly _shownCourses: string[] = [...COURSES];

  /** Lists the courses matching `query`, always filtered from the whole list. */
  filterSearchResults(query: string): void {
    const matches = matchCourses(this._allCourses, query);
    this.setState(() => {
      this._shownCourses.splice(0, this._shownCourses.length, ...matches);
    });
  }
}

function _construirImagemCard() {
  return (
    <View style={styles.imageLayer} {...decorative}>
      <Image source={logoSource} style={styles.logo} resizeMode="stretch" />
    </View>
  );
}

function _construirGradienteCard() {
  return (
    <VerticalGradient from="#bdbdbd" to="rgba(103,58,183,0.702)" style={styles.gradientLayer} />
  );
}

function _construirTextoCard(title: string) {
  return <AppText style={styles.cardTitle}>{title}</AppText>;
}

function CourseCard({ title }: { title: string }) {
  return (
    <View style={styles.card} role="group" accessibilityLabel={title} testID="course-card">
      {_construirImagemCard()}
      {_construirGradienteCard()}
      {_construirTextoCard(title)}
    </View>
  );
}

/** The course search page of the hub: a search field over the matching course cards. */
export function Notifica() {
  const state = useStateHolder(() => new _NotificaState());
  // The outlined box itself shows the focus, as a Material outlined field does.
  const [focused, setFocused] = useState(false);
  // An empty result shows nothing; a screen reader hears it.
  const empty = state._shownCourses.length === 0;
  useEffect(() => {
    if (empty) announce('Nenhum curso encontrado');
  }, [empty]);
  return (
    <View style={styles.page}>
      <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
        <MaterialIcon name="search" size={24} color="rgba(0,0,0,0.54)" />
        <TextInput
          style={[styles.searchInput, noInnerFocusRing]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="O que você quer aprender?"
          placeholderTextColor="rgba(0,0,0,0.54)"
          accessibilityLabel="O que você quer aprender?"
          onChangeText={(text) => state.filterSearchResults(text)}
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      <FlatList
        data={state._shownCourses}
        extraData={state.getVersion()}
        keyExtractor={(title) => title}
        renderItem={({ item }) => <CourseCard title={item} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="Lista de cursos"
        {...scrollableByKeyboard}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 24 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 2,
    gap: 8,
  },
  searchBoxFocused: { borderColor: '#281a3f', borderWidth: 2, paddingHorizontal: 11 },
  searchInput: {
    flex: 1,
    fontFamily: 'Lato_400Regular',
    fontSize: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  list: { paddingVertical: 8 },
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  imageLayer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT },
  gradientLayer: { ...StyleSheet.absoluteFill },
  cardTitle: { position: 'absolute', left: 10, bottom: 10, color: '#ffffff', fontSize: 20 },
});
