// Home's choice of where to connect: a control showing the choice, which opens the list of
// "Automatic", "Fastest" and the directory's countries with their flags and round trips.
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/kit/app_text';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';

import { AUTOMATIC, FASTEST, sameChoice } from './server_choice';
import type { CountryRow, RoundTrip, ServerChoiceValue } from './server_choice';
import { ServerFlag } from './server_flag';
import type { ServerChoiceView as ChoiceState } from './use_server_choice';

/**
 * Before scaling; `Flag` passes it through `s.r`.
 */
const FLAG_SIZE = 24;
const ROW_BORDER = StandardColors.grey;

/** What a round trip reads as: its milliseconds, "—" when none came in time, "…" while timed. */
function roundTripText(trip: RoundTrip, measuring: boolean, t: TFunction): string {
  // Tested by type, not by truth: a probe rounds to whole milliseconds, so 0 is a valid round trip
  // and must be shown.
  if (typeof trip === 'number') return t('serverChoice.roundTrip', { ms: trip });
  if (trip === null) return '—';
  // Undefined covers both a server never timed and a figure that is no longer fresh. The empty
  // text makes `Row` leave the figure out.
  return measuring ? '…' : '';
}

/**
 * The same cases as `roundTripText`, worded for a screen reader, which gets a phrase in place of
 * "—" or "…". An empty result is filtered out of the row's label.
 */
function roundTripWords(trip: RoundTrip, measuring: boolean, t: TFunction): string {
  if (typeof trip === 'number') return t('serverChoice.roundTripWords', { ms: trip });
  if (trip === null) return t('serverChoice.noAnswer');
  return measuring ? t('serverChoice.measuring') : '';
}

/**
 * A lone server gives an empty text, which drops the count from both the row's second line and its
 * label.
 */
const serversText = (row: CountryRow, t: TFunction) =>
  row.servers.length > 1 ? t('serverChoice.servers', { count: row.servers.length }) : '';

/** The choice's name; a country is named as the directory names it. */
function choiceName(choice: ServerChoiceValue, t: TFunction): string {
  // There is no default on purpose of type checking: under strict null checks, a kind added to the
  // union without a case here leaves a path that returns no string and fails to compile.
  switch (choice.kind) {
    case 'automatic':
      return t('serverChoice.automatic');
    case 'fastest':
      return t('serverChoice.fastest');
    case 'country':
      return choice.country;
  }
}

function Flag({ uri }: { uri: string | undefined }) {
  const s = useScale();
  const size = s.r(FLAG_SIZE);
  // A country without a flag still takes up the flag's square, so its name lines up with the names
  // above and below it.
  if (uri === undefined || uri === '') return <View style={{ width: size, height: size }} />;
  return <ServerFlag uri={uri} size={size} />;
}

/**
 * One entry of the open list. `label` is what a screen reader says for the whole row, while
 * `name`, `detail` and `trip` are what is seen, so a change to one side needs the matching change
 * to the other.
 */
function Row({
  label,
  name,
  flag,
  detail,
  trip,
  selected,
  onPress,
}: {
  label: string;
  name: string;
  /**
   * Undefined and empty differ: without a flag no space is kept, as for "Automatic" and "Fastest";
   * an empty one keeps a blank square, as for a country with no picture.
   */
  flag?: string;
  detail?: string;
  /**
   * An empty text is treated like a missing one, and nothing is drawn at the row's end.
   */
  trip?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const s = useScale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[
        styles.row,
        { paddingVertical: s.h(10), paddingHorizontal: s.w(12), gap: s.w(10) },
        selected ? styles.selected : null,
      ]}
    >
      {flag === undefined ? null : <Flag uri={flag} />}
      <View style={styles.name}>
        <AppText text={name} preset="body" color={AppColors.white} />
        {detail ? <AppText text={detail} preset="caption" color={AppColors.white} /> : null}
      </View>
      {trip ? <AppText text={trip} preset="body" color={AppColors.white} /> : null}
    </Pressable>
  );
}

/**
 * Keeps no state of its own: whether the list is open, what is chosen and the measured rows all
 * come in with `state`, and presses go back through `state.toggle` and `state.choose`. The list is
 * not mounted while closed.
 */
export function ServerChoiceControl({ state }: { state: ChoiceState }) {
  const s = useScale();
  const { t } = useTranslation();
  const { choice, chosenRow, rows, open, measuring } = state;
  const name = choiceName(choice, t);
  // Compared by stored text, because a country's choice object is built anew on each render and
  // would never be identical to the kept one.
  const isChosen = (other: ServerChoiceValue) => sameChoice(choice, other);
  return (
    <View style={[styles.block, { gap: s.h(6) }]}>
      <Pressable
        onPress={state.toggle}
        accessibilityRole="button"
        accessibilityLabel={t('serverChoice.control', { name })}
        accessibilityState={{ expanded: open }}
        style={[
          styles.row,
          styles.control,
          { paddingVertical: s.h(10), paddingHorizontal: s.w(14), gap: s.w(10) },
        ]}
      >
        {chosenRow ? <Flag uri={chosenRow.flag} /> : null}
        <View style={styles.name}>
          <AppText text={t('serverChoice.label')} preset="caption" color={AppColors.white} />
          <AppText text={name} preset="bodyLarge" color={AppColors.white} />
        </View>
        <AppText text={open ? '▴' : '▾'} preset="bodyLarge" color={AppColors.white} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="list"
          aria-label={t('serverChoice.list')}
          style={[styles.list, { borderRadius: s.w(10) }]}
        >
          <Row
            label={t('serverChoice.automaticLabel')}
            name={t('serverChoice.automatic')}
            detail={t('serverChoice.automaticDetail')}
            selected={isChosen(AUTOMATIC)}
            onPress={() => state.choose(AUTOMATIC)}
          />
          <Row
            label={t('serverChoice.fastestLabel')}
            name={t('serverChoice.fastest')}
            detail={t('serverChoice.fastestDetail')}
            selected={isChosen(FASTEST)}
            onPress={() => state.choose(FASTEST)}
          />
          {rows.map((row) => {
            const value: ServerChoiceValue = { kind: 'country', country: row.country };
            // Empty parts go before joining, or the label would have separators with nothing
            // between them. In English, Germany with two servers and 12 ms reads "Germany, 2
            // servers, round trip 12 ms"; Japan with one server reads "Japan, round trip 12 ms".
            const label = [
              row.country,
              serversText(row, t),
              roundTripWords(row.roundTrip, measuring, t),
            ].filter((part) => part !== '');
            // The country can serve as key because `countryRows` makes a single row per name. A
            // missing flag is passed on as an empty text, which keeps the blank square.
            return (
              <Row
                key={row.country}
                label={label.join(t('serverChoice.separator'))}
                name={row.country}
                flag={row.flag ?? ''}
                detail={serversText(row, t)}
                trip={roundTripText(row.roundTrip, measuring, t)}
                selected={isChosen(value)}
                onPress={() => state.choose(value)}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds what does not depend on the screen; scaled paddings and gaps are added inline from
 * `useScale`. The list hides its overflow so that a selected first or last row's background is cut
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { borderWidth: 1, borderColor: ROW_BORDER, borderRadius: 10 },
  // Each name's box at the row's start, however the name itself reads (a country in Latin letters).
  name: { flex: 1, alignItems: 'flex-start' },
  list: { borderWidth: 1, borderColor: ROW_BORDER, overflow: 'hidden' },
  selected: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
});
