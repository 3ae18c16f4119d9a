import { Pressable, Text, TextInput, View } from 'react-native';
import { FilterIcon, MUTED, globalStyles } from '../theme';
import { touchSlop } from './touch';

/** How the filter square is tinted while a filter differs from its default, by list. */
export const FILTER_TINTS = {
  red: { backgroundColor: '#fee2e2', borderColor: '#fca5a5' },
  lightRed: { backgroundColor: '#fef2f2', borderColor: '#fca5a5' },
  violet: { backgroundColor: '#ede9fe', borderColor: '#c4b5fd' },
} as const;

export type FilterTint = keyof typeof FILTER_TINTS;

const IDLE_ICON = '#4b5563';

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  /** Shows the filter square after a divider; list screens only. */
  onFilterPress?: () => void;
  /** Whether any applied filter differs from its default (the search text does not count). */
  filterActive?: boolean;
  filterTint?: FilterTint;
  /** The icon's colour while tinted; the square's icon stays grey unless a list says otherwise. */
  activeIconColor?: string;
  testID?: string;
};

/** The search row under a list header and at the top of picker sheets. */
export function SearchBar({
  value,
  onChangeText,
  placeholder,
  autoFocus,
  onFilterPress,
  filterActive = false,
  filterTint = 'red',
  activeIconColor,
  testID = 'search',
}: SearchBarProps) {
  return (
    <View style={globalStyles.popupSearch}>
      <Text style={globalStyles.popupSearchIcon}>🔍</Text>
      <TextInput
        style={globalStyles.popupSearchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={MUTED}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={placeholder || 'Search'}
        testID={`${testID}-input`}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID={`${testID}-clear`}
          style={touchSlop(12, 12)}
        >
          <Text style={globalStyles.popupSearchClear}>✕</Text>
        </Pressable>
      )}
      {onFilterPress && (
        <>
          <View style={{ width: 1, alignSelf: 'stretch', backgroundColor: '#e2e8f0' }} />
          <Pressable
            onPress={onFilterPress}
            accessibilityRole="button"
            accessibilityLabel="Filter"
            accessibilityState={{ selected: filterActive }}
            testID={`${testID}-filter`}
            style={touchSlop(7, 7)}
          >
            <View
              style={[
                {
                  width: 30,
                  height: 30,
                  borderRadius: 8,
                  borderWidth: 1,
                  borderColor: 'transparent',
                  alignItems: 'center',
                  justifyContent: 'center',
                },
                filterActive && FILTER_TINTS[filterTint],
              ]}
            >
              <FilterIcon size={16} color={filterActive && activeIconColor ? activeIconColor : IDLE_ICON} />
            </View>
          </Pressable>
        </>
      )}
    </View>
  );
}
