/*
 * Lists the expenses and narrows them by a search text and by period, category and date filters.
 * One load brings expenses and categories together; the rows are then filtered in memory, so
 * typing or applying a filter makes no new request. The filter sheet edits a draft, while the list
 * reads only the applied values. Tapping a card opens the expense form with that expense's id, and
 * the add button opens it with none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { countLabel } from '../../lib/format';
import {
  DateRangeSection,
  EmptyState,
  FilterPills,
  FilterSection,
  FilterSheet,
  FullScreenLoader,
  HeaderAddButton,
  RefreshableScrollView,
  ScreenHeader,
  SearchBar,
  useFilterState,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { BELOW_REFRESH, HEADER_COLOR, globalStyles } from '../../shell/theme';
import { useCurrency } from '../../shell/useCurrency';
import { ExpenseCard } from '../components/ExpenseCard';
import { DEFAULT_EXPENSE_FILTER, EXPENSE_PERIODS, badgeColor, expensePasses } from '../components/expenseFilter';
import type { ExpenseCategory, ExpenseRecord } from '../components/types';

type Props = NativeStackScreenProps<RootStackParamList, 'ExpenseList'>;

/**
 * Both lists travel as one value, so the cards and the categories that colour them come from the
 * same load.
 */
type ExpenseListData = { expenses: ExpenseRecord[]; categories: ExpenseCategory[] };

/**
 * Both arrays must be present, because the screen destructures them and maps over them without a
 * null test. It sits outside the component so its identity stays the same between renders.
 */
const NO_EXPENSES: ExpenseListData = { expenses: [], categories: [] };

/**
 * The two requests run in parallel, and if either fails the whole load rejects, so expenses are
 * not returned without their categories.
 */
async function loadExpenses(): Promise<ExpenseListData> {
  const [expenses, categories] = await Promise.all([services.expenseService.getAll(), services.expenseService.getCategories()]);
  return { expenses, categories };
}

/**
 * The periods are fixed, so the pills are built once, with each period serving as both its label
 * and its filter value.
 */
const PERIOD_PILLS = EXPENSE_PERIODS.map((p) => ({ label: p, value: p }));

export function ExpenseListScreen({ navigation }: Props) {
  const { symbol } = useCurrency();
  const [search, setSearch] = useState('');
  const filter = useFilterState(DEFAULT_EXPENSE_FILTER);
  // The load is tied to focus, so coming back from the form brings in an expense that was added,
  // changed or deleted there. Pulling the list down calls refresh by hand.
  const { data, loading, refreshing, refresh } = useFocusedLoad(loadExpenses, NO_EXPENSES, {
    logContext: 'ExpenseListScreen.load',
  });
  const { expenses, categories } = data;

  // The current time is read once per pass, so all rows are measured against the same moment even
  // if midnight falls in between. Draft changes are not a dependency, so the list holds still
  // until the filter is applied.
  const shown = useMemo(() => {
    const today = new Date();
    return expenses.filter((e) => expensePasses(e, filter.applied, search, today));
  }, [expenses, filter.applied, search]);

  // "All" is a text value beside numeric category ids; as const keeps it a literal type, so the
  // options remain a union of "All" and number rather than any string.
  const categoryPills = useMemo(
    () => [{ label: 'All', value: 'All' as const }, ...categories.map((c) => ({ label: c.name, value: c.category_id }))],
    [categories],
  );

  // Placed after the hooks, because returning before a useMemo would change the number of hooks
  // between renders.
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;

  // Chooses between the two empty messages: with no rows and no search or filter the book itself
  // is empty, otherwise the expenses may exist and merely fail to match.
  const narrowed = search !== '' || filter.isActive;

  // The header counts the loaded expenses, not the shown ones: with two expenses and a filter that
  // matches one, it still reads "2 expenses" above a single card.
  return (
    <View style={globalStyles.container} testID="expense-list-screen">
      <ScreenHeader
        title="Expenses"
        subtitle={countLabel(expenses.length, 'expense')}
        back
        right={<HeaderAddButton onPress={() => navigation.navigate('AddEditExpense', {})} testID="expenses-add" />}
      />
      <SearchBar
        value={search}
        onChangeText={setSearch}
        onFilterPress={filter.open}
        filterActive={filter.isActive}
        filterTint="red"
        testID="expenses-search"
      />
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        color={HEADER_COLOR}
        testID="expenses-list"
        contentContainerStyle={{ paddingBottom: 24 }}
      >
        {shown.length === 0 ? (
          narrowed ? (
            <EmptyState icon="💰" title="Nothing to show" sub="No expenses match your search or filters" />
          ) : (
            <EmptyState icon="💰" title="No expenses yet" sub="Tap + to add expenses" />
          )
        ) : (
          <View style={BELOW_REFRESH}>
            {shown.map((expense) => (
              <ExpenseCard
                key={expense.expense_id}
                expense={expense}
                color={badgeColor(expense.category_id, categories)}
                symbol={symbol}
                onPress={() => navigation.navigate('AddEditExpense', { expenseId: expense.expense_id })}
              />
            ))}
          </View>
        )}
      </RefreshableScrollView>
      <FilterSheet
        visible={filter.isOpen}
        title="Filter Expenses"
        onClose={filter.close}
        onApply={filter.apply}
        onReset={filter.reset}
        testID="expenses-filter"
      >
        <FilterSection label="PERIOD">
          <FilterPills
            options={PERIOD_PILLS}
            value={filter.draft.period}
            onChange={(period) => filter.setDraft({ period })}
            testID="expenses-period"
          />
        </FilterSection>
        <FilterSection label="CATEGORY">
          <FilterPills
            options={categoryPills}
            value={filter.draft.category}
            onChange={(category) => filter.setDraft({ category })}
            testID="expenses-category"
          />
        </FilterSection>
        <DateRangeSection
          from={filter.draft.dateFrom}
          to={filter.draft.dateTo}
          onChange={({ from, to }) => filter.setDraft({ dateFrom: from, dateTo: to })}
          testID="expenses-range"
        />
      </FilterSheet>
    </View>
  );
}
