/*
 * Lists pack sessions page by page, with a search box and a total in the header. Typed text is
 * debounced, then becomes part of the page loader, while the total comes from a separate load that
 * ignores the search. Both loads must finish before the list appears, and pulling down refreshes
 * both. Tapping a card opens the detail screen with the session id, and the header button opens an
 * empty form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { countLabel, fmtDateShort } from '../../lib/format';
import {
  EmptyState,
  FullScreenLoader,
  HeaderAddButton,
  PagedListFooter,
  RefreshableFlatList,
  ScreenHeader,
  SearchBar,
  useDebouncedValue,
  useFocusedLoad,
  usePagedList,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, MUTED, globalStyles } from '../../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductPacksList'>;

/**
 * Kept at module level because it depends on no props or state, so its identity never changes
 * between renders and it needs no useCallback.
 */
const loadCount = () => services.packingService.countSessions();
/**
 * Only exactly 1 is singular, so 0 gives '0 units' and 1 gives '1 unit'. The pack detail screen
 * imports this too, so a change of wording shows in both places.
 */
export const unitsLabel = (qty: number) => `${qty} ${qty === 1 ? 'unit' : 'units'}`;

/** Every pack session, newest first, searched by product or container name. */
export function ProductPacksListScreen({ navigation }: Props) {
  // Holds the raw text so the search box follows each keystroke; the query uses the debounced copy
  // below.
  const [search, setSearch] = useState('');
  // Waits 250 ms for the text to settle, so a quickly typed word does not cause a query for each
  // letter.
  const typed = useDebouncedValue(search, 250);
  // The new identity whenever typed changes is what carries a new search to the paging hook;
  // leaving typed out of the dependencies would keep querying with the old text.
  const loadPage = useCallback((page: { limit: number; offset: number }) => services.packingService.getSessionsPage(typed, page), [typed]);
  const list = usePagedList(loadPage, { logContext: 'ProductPacksListScreen.load' });
  const count = useFocusedLoad(loadCount, 0, { logContext: 'ProductPacksListScreen.load' });

  // Waiting for the count as well keeps the header from showing its initial 0 as if it were the
  // real total.
  if (list.loading || count.loading) return <FullScreenLoader color={HEADER_COLOR} />;

  return (
    <View style={globalStyles.container} testID="packs-list-screen">
      <ScreenHeader
        title="Pack Sessions"
        subtitle={countLabel(count.data, 'session')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditProductPack', {})} testID="packs-add" />}
      />
      <SearchBar value={search} onChangeText={setSearch} testID="packs-search" />
      <RefreshableFlatList
        data={list.rows}
        keyExtractor={(s) => String(s.session_id)}
        renderItem={({ item: s }) => (
          <Pressable
            onPress={() => navigation.navigate('ProductPackDetail', { packId: s.session_id })}
            accessibilityRole="button"
            style={[globalStyles.card, { gap: 4 }]}
            testID={`pack-card-${s.session_id}`}
          >
            <Text style={{ fontWeight: '700', color: '#1e293b' }} numberOfLines={1}>{`${s.product_name} - ${s.packing_name}`}</Text>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
              <Text style={{ color: '#475569', fontSize: 13 }}>{`${unitsLabel(s.qty)} packed`}</Text>
              <Text style={{ color: MUTED, fontSize: 12 }}>{fmtDateShort(s.packing_date)}</Text>
            </View>
          </Pressable>
        )}
        initialNumToRender={list.pageSize}
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagedListFooter list={list} testID="packs-more" />}
        ListEmptyComponent={<EmptyState icon="📦" title="No packing sessions yet" sub="Tap + to pack products into containers" />}
        refreshing={list.refreshing || count.refreshing}
        onRefresh={() => {
          // Rows and total come from separate queries, so both are reloaded together; refreshing
          // one alone could leave the header at odds with the list. The spinner stays until
          // neither is refreshing.
          void list.refresh();
          void count.refresh();
        }}
        color={HEADER_COLOR}
        testID="packs-list"
        ListHeaderComponent={<View style={BELOW_REFRESH} />}
        contentContainerStyle={{ paddingBottom: 24 }}
      />
    </View>
  );
}
