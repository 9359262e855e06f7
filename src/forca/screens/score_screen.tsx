import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { log } from '../../plumbing/log';
import { AppText } from '../../ui/app_text';
import { englishText } from '../../ui/press/web_props';
import { MdiIcon } from '../../ui/icons';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useForcaNavigation } from '../forca_navigation';
import type { Score } from '../utilities/user_scores';

export interface ScoreRow {
  rank: string;
  date: string;
  points: string;
}

/** Rows shown below the header; scores beyond them are read but not shown. */
const SHOWN_SCORES = 10;
const MEDALS = ['🥇', '🥈', '🥉'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Highest points first; then the later date (compared as text); then the higher id. */
export function compareScores(a: Score, b: Score): number {
  if (a.userScore !== b.userScore) return b.userScore - a.userScore;
  if (a.scoreDate !== b.scoreDate) return a.scoreDate < b.scoreDate ? 1 : -1;
  return b.id - a.id;
}

/** "2021-12-09 ..." as the table shows it: 21-Dec-9. */
export function boardDate(scoreDate: string): string {
  const [year = '', month = '', day = ''] = (scoreDate.split(' ')[0] ?? '').split('-');
  const shortYear = String(Number(year) % 100).padStart(2, '0');
  return `${shortYear}-${MONTHS[Number(month) - 1] ?? ''}-${Number(day)}`;
}

/** Sorts `query` in place; the header row, then the first ten scores with medals on the first three. */
export function createRow(query: Score[]): ScoreRow[] {
  query.sort(compareScores);
  const rows: ScoreRow[] = [{ rank: 'Rank', date: 'Data', points: 'Pontos' }];
  const first = query[0];
  if (first) log.info(`${first.toString()} this is query 0`);
  query.slice(0, SHOWN_SCORES).forEach((score, index) => {
    const [points = '', scoreDate = ''] = score.toString().split(',');
    const place = String(index + 1);
    rows.push({ rank: `${MEDALS[index] ?? ''}${place}`, date: boardDate(scoreDate), points });
  });
  return rows;
}

export function HomeButton() {
  const navigation = useForcaNavigation();
  return (
    <TooltipIconButton tooltip="Home" size={35} onPress={() => navigation.pop()}>
      <MdiIcon name="home" size={35} color="#ffffff" />
    </TooltipIconButton>
  );
}

export interface ScoreScreenProps {
  query: Score[];
}

export function ScoreScreen({ query }: ScoreScreenProps) {
  if (query.length === 0) {
    return (
      <View style={styles.page}>
        <View style={styles.corner}>
          <HomeButton />
        </View>
        <View style={styles.centre}>
          <AppText style={styles.empty}>Sem Pontuações!</AppText>
        </View>
      </View>
    );
  }
  return <ScoreTable query={query} />;
}

/** The title's width at its full size, per point of font size (the hand-drawn face). */
const TITLE_WIDTH_PER_POINT = 3.8;

function ScoreTable({ query }: ScoreScreenProps) {
  const [header, ...rows] = createRow(query);
  // On a narrow window (a zoomed page) the one-word title shrinks to stay whole beside the
  // home button; a table taller than the window scrolls.
  const { width } = useWindowDimensions();
  const titleSize = Math.min(45, Math.floor((width - 112) / TITLE_WIDTH_PER_POINT));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <HomeButton />
        </View>
        <AppText
          weight={300}
          accessibilityRole="header"
          style={[styles.title, { fontSize: titleSize }]}
        >
          Pontuação
        </AppText>
        <View style={styles.headerSide} />
      </View>
      <View style={styles.table} role="table" accessibilityLabel="Tabela de pontuação">
        {header && <TableRow row={header} cellStyle={styles.headerCell} header />}
        {rows.map((row) => (
          <TableRow key={row.rank} row={row} cellStyle={styles.cell} />
        ))}
      </View>
    </ScrollView>
  );
}

// The date keeps one line on Android and iOS by shrinking; react-native-web cannot shrink text
// to fit, so there a date wider than its column wraps at its dashes instead of losing its end.
const oneLineDate = Platform.OS === 'web' ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true };

function TableRow({
  row,
  cellStyle,
  header = false,
}: {
  row: ScoreRow;
  cellStyle: object;
  header?: boolean;
}) {
  const role = header ? 'columnheader' : 'cell';
  return (
    <View style={styles.row} role="row">
      <AppText
        weight={300}
        role={role}
        style={[styles.cellText, cellStyle]}
        {...(header ? englishText : {})}
      >
        {row.rank}
      </AppText>
      <AppText weight={300} role={role} {...oneLineDate} style={[styles.cellText, cellStyle]}>
        {row.date}
      </AppText>
      <AppText weight={300} role={role} style={[styles.cellText, cellStyle]}>
        {row.points}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  corner: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#ffffff', fontSize: 30 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingHorizontal: 8 },
  headerSide: { width: 48, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: 45 },
  scroll: { flexGrow: 1 },
  table: { flexGrow: 1, justifyContent: 'center', paddingBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  cellText: { flex: 1, textAlign: 'center', color: '#ffffff', letterSpacing: 1 },
  headerCell: { fontSize: 30 },
  cell: { fontSize: 27 },
});
