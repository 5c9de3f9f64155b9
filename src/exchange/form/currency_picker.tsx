// The exchange form's searchable currency picker: a closed box showing the choice, and a popup
// list of tickers under it that narrows, by ticker or name, a moment after the user stops typing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JSX, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { useMirrorStyle } from '@/i18n/mirror';
import { AppText, presetStyle } from '@/kit/app_text';
import type { TextPresetName } from '@/kit/app_text';
import { BareTextField } from '@/kit/bare_text_field';
import { Icon } from '@/kit/icons';
import { AppColors, StandardColors } from '@/theme/app_colors';
import { useScale } from '@/theme/scale';
import type { Scale } from '@/theme/scale';

import { CurrencyIcon } from './currency_icon';

export const SEARCH_DELAY_MS = 1000;

/** Black at 26 %; the popup opaque, so the form never shows through its rows; white at 70 %. */
const BOX_FILL = `${StandardColors.black}42`;
const POPUP_FILL = '#212121';
const HINT_COLOR = `${AppColors.white}B3`;

const BOX_WIDTH = 240;
const BOX_HEIGHT = 60;
const BOX_INSET_START = 15;
const BOX_INSET_TOP = 5;
const BOX_INSET_END = 10;
const RADIUS = 8;
const CLOSED_ICON_SIZE = 24;
const CLOSED_ICON_GAP = 8;
const CHEVRON_SIZE = 24;
const POPUP_MAX_HEIGHT = 350;
const POPUP_INSET = 12;
const SEARCH_HEIGHT = 44;
const ROW_ICON_GAP = 10;
const ROW_SPACE_BELOW = 20;
/** The ticker's text, in the closed box, the search and the list. */
const TICKER_PRESET = 'body';
/** Poppins needs about one and a half times its size per line. */
const LINE_FACTOR = 1.5;

export interface CurrencyRecord {
  ticker?: string;
  name?: string;
  image?: string;
}

interface CurrencyPickerProps {
  records: readonly CurrencyRecord[];
  selected: string;
  onChanged: (ticker: string) => void;
  popupIconSize: number;
  /** The currency's name under its ticker in the list. */
  popupNamePreset: TextPresetName;
  /** What the picker chooses, said with its ticker: "From currency, BTC"; else "Currency". */
  name?: string;
  /** Told of every opening, e.g. to load an empty list again. */
  onOpen?: () => void;
  /** While the form is busy: the box does not open. */
  disabled?: boolean;
  testID?: string;
}

const NO_RECORD: CurrencyRecord = {};

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function CurrencyPicker({
  records,
  selected,
  onChanged,
  popupIconSize,
  popupNamePreset,
  name,
  onOpen,
  disabled = false,
  testID,
}: CurrencyPickerProps): JSX.Element {
  const s = useScale();
  const { t } = useTranslation();
  const mirrored = useMirrorStyle();
  const boxRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const items = useMemo(() => records.map((r) => r.ticker?.toUpperCase() ?? ''), [records]);
  const recordFor = useMemo(() => {
    const first = new Map<string, CurrencyRecord>();
    for (const record of records) {
      if (record.ticker === undefined) continue;
      const key = record.ticker.toUpperCase();
      if (!first.has(key)) first.set(key, record);
    }
    return (text: string) => first.get(text) ?? NO_RECORD;
  }, [records]);
  const shown = useMemo(() => matching(items, filter, recordFor), [items, filter, recordFor]);

  const cancelSearch = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);
  useEffect(() => cancelSearch, [cancelSearch]);

  const openPopup = () => {
    onOpen?.();
    cancelSearch();
    setQuery('');
    setFilter('');
    setAnchor(null);
    setOpen(true);
    boxRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = useCallback(() => {
    cancelSearch();
    setOpen(false);
    setQuery('');
    setFilter('');
  }, [cancelSearch]);
  const onSearch = (text: string) => {
    setQuery(text);
    cancelSearch();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setFilter(text);
    }, SEARCH_DELAY_MS);
  };

  const rowHeight = popupRowHeight(s, popupIconSize, popupNamePreset);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <CurrencyRow
        text={item}
        record={recordFor(item)}
        height={rowHeight}
        iconSize={s.w(popupIconSize)}
        namePreset={popupNamePreset}
        onPress={() => {
          close();
          onChanged(item);
        }}
      />
    ),
    [recordFor, rowHeight, s, popupIconSize, popupNamePreset, close, onChanged],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<string> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const display = selected.toUpperCase();
  const current = recordFor(display);
  return (
    <>
      <Pressable
        ref={boxRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('picker.boxName', {
          name: name ?? t('picker.currency'),
          ticker: display,
        })}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openPopup}
        style={[
          styles.box,
          {
            width: s.w(BOX_WIDTH),
            height: s.h(BOX_HEIGHT),
            paddingStart: s.w(BOX_INSET_START),
            paddingTop: s.h(BOX_INSET_TOP),
            paddingEnd: s.w(BOX_INSET_END),
          },
        ]}
      >
        <View
          style={[styles.centre, { width: s.w(CLOSED_ICON_SIZE), height: s.w(CLOSED_ICON_SIZE) }]}
        >
          <CurrencyIcon image={current.image} size={s.w(CLOSED_ICON_SIZE)} />
        </View>
        <View style={[styles.grow, { marginStart: s.w(CLOSED_ICON_GAP) }]}>
          <AppText text={display} color={AppColors.white} preset={TICKER_PRESET} />
        </View>
        <View testID={testID ? `${testID}-chevron` : undefined} style={mirrored}>
          <Icon name="chevron-down" size={CHEVRON_SIZE} color={AppColors.white} />
        </View>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={close}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={t('picker.close')}
          onPress={close}
        />
        <PopupPanel anchor={anchor} width={s.w(BOX_WIDTH)} maxHeight={s.h(POPUP_MAX_HEIGHT)}>
          <View style={{ height: s.h(SEARCH_HEIGHT), marginBottom: s.h(POPUP_INSET) }}>
            <BareTextField
              testID={testID ? `${testID}-search` : undefined}
              accessibilityLabel={t('picker.search')}
              value={query}
              onChangeText={onSearch}
              hint={t('picker.search')}
              hintColor={HINT_COLOR}
              preset={TICKER_PRESET}
              face="platform"
              // In a browser the keyboard opens the list too, and goes on typing in its search.
              autoFocus={Platform.OS === 'web'}
            />
          </View>
          {shown.length === 0 && filter.trim() !== '' ? (
            <AppText
              text={t('picker.noMatch', { text: filter.trim() })}
              color={AppColors.white}
              preset={TICKER_PRESET}
            />
          ) : null}
          <FlatList
            testID={testID ? `${testID}-list` : undefined}
            data={shown}
            renderItem={renderItem}
            keyExtractor={(item, index) => `${index}:${item}`}
            getItemLayout={getItemLayout}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        </PopupPanel>
      </Modal>
    </>
  );
}

/**
 * The rows whose ticker or currency name holds the text, ignoring case: those by ticker first,
 * then those by name ("monero" finds XMR, "tether" the USDT family), each in the list's order.
 */
export function matching(
  items: readonly string[],
  text: string,
  recordFor: (ticker: string) => CurrencyRecord,
): readonly string[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return items;
  const byTicker = items.filter((item) => item.toLowerCase().includes(needle));
  const byName = items.filter(
    (item) =>
      !item.toLowerCase().includes(needle) &&
      (recordFor(item).name ?? '').toLowerCase().includes(needle),
  );
  return [...byTicker, ...byName];
}

/** Content is the taller of the icon and the two text lines; every row gets the same height. */
function popupRowHeight(s: Scale, iconSize: number, namePreset: TextPresetName): number {
  const lines =
    presetStyle(TICKER_PRESET, s).fontSize * LINE_FACTOR +
    presetStyle(namePreset, s).fontSize * LINE_FACTOR;
  return Math.max(s.w(iconSize), lines) + s.h(ROW_SPACE_BELOW);
}

interface CurrencyRowProps {
  text: string;
  record: CurrencyRecord;
  height: number;
  iconSize: number;
  namePreset: TextPresetName;
  onPress: () => void;
}

function CurrencyRow({ text, record, height, iconSize, namePreset, onPress }: CurrencyRowProps) {
  const s = useScale();
  const tickerSize = presetStyle(TICKER_PRESET, s).fontSize;
  const nameSize = presetStyle(namePreset, s).fontSize;
  // A long name keeps to its line rather than spill into the space under the row.
  const lines = height - s.h(ROW_SPACE_BELOW);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.row, { height, paddingBottom: s.h(ROW_SPACE_BELOW) }]}
    >
      <CurrencyIcon image={record.image} size={iconSize} />
      <View style={[styles.grow, styles.clip, { marginStart: s.w(ROW_ICON_GAP), height: lines }]}>
        <AppText
          text={text}
          color={AppColors.white}
          preset={TICKER_PRESET}
          lineHeight={tickerSize * LINE_FACTOR}
        />
        <AppText
          text={record.name ?? ''}
          color={AppColors.white}
          preset={namePreset}
          lineHeight={nameSize * LINE_FACTOR}
        />
      </View>
    </Pressable>
  );
}

interface PopupPanelProps {
  anchor: Anchor | null;
  width: number;
  maxHeight: number;
  children: ReactNode;
}

/**
 * Hangs under the box, or above it when the window has more room there, and never leaves the
 * window. It stays invisible until the box has been measured so it does not flash at the corner.
 */
function PopupPanel({ anchor, width, maxHeight, children }: PopupPanelProps) {
  const s = useScale();
  const window = useWindowDimensions();
  const inset = { padding: s.w(POPUP_INSET), width: Math.min(width, window.width) };
  if (anchor === null) {
    return <View style={[styles.panel, styles.hidden, inset, { maxHeight }]}>{children}</View>;
  }
  // The window's own coordinates, whichever way the language reads: the box was measured in them.
  const left = clamp(anchor.x, 0, Math.max(0, window.width - inset.width));
  const bottomEdge = anchor.y + anchor.height;
  const below = Math.max(0, window.height - bottomEdge);
  const above = Math.max(0, anchor.y);
  const place =
    below >= maxHeight || below >= above
      ? { top: bottomEdge, maxHeight: Math.min(maxHeight, below) }
      : { bottom: window.height - anchor.y, maxHeight: Math.min(maxHeight, above) };
  return <View style={[styles.panel, inset, { left }, place]}>{children}</View>;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BOX_FILL,
    borderWidth: 1,
    borderColor: StandardColors.darkGrey,
    borderRadius: RADIUS,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  panel: {
    position: 'absolute',
    backgroundColor: POPUP_FILL,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  hidden: { opacity: 0 },
  clip: { overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', overflow: 'hidden' },
});
