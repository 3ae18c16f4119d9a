import { ScrollView, View } from 'react-native';
import { ScreenHeader } from '../kit';
import { globalStyles } from '../theme';
import { GroupCard } from './GroupCard';
import { HelpCard } from './help';
import { MANAGE_GROUPS } from './manageGroups';
import { manageStyles as s } from './manageStyles';

/** The Manage tab: the launcher of every business module, then the help guides. Reads and writes nothing. */
export function ManageScreen() {
  return (
    <View style={globalStyles.container} testID="manage-screen">
      <ScreenHeader title="Manage" subtitle="Buy, make, sell and track your business" />
      <ScrollView style={s.scroll} contentContainerStyle={s.scrollBody} showsVerticalScrollIndicator={false}>
        {MANAGE_GROUPS.map((group) => (
          <GroupCard key={group.id} group={group} />
        ))}
        <HelpCard />
      </ScrollView>
    </View>
  );
}
