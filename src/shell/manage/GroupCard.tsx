/*
 * Draws one group of the launcher as a card that folds open and shut. CardTop gets the heading,
 * the toggle and the shortcut chips, while the body with its module rows is mounted only when the
 * card is expanded. Chips, module names and task pills all end in the same navigate function, so
 * opening a screen leaves the expanded flag untouched. That flag is local state, so each card
 * opens and closes independently of the others.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { LayoutAnimation, Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';
import { CardTop } from './CardTop';
import { collapsedChips, SETUP_MODULE_IDS, type LauncherRoute, type ManageGroup } from './manageGroups';
import { manageStyles as s } from './manageStyles';
import { ModuleRow } from './ModuleRow';

export function GroupCard({ group }: { group: ManageGroup }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Starts false, so on first mount no ModuleRow exists, only the header. The flag lasts as long
  // as this card stays mounted, which holds while another screen is pushed over the launcher.
  const [expanded, setExpanded] = useState(false);

  // Every launcher route takes no parameters, so the name alone is a complete navigate call.
  const navigate = (route: LauncherRoute) => (navigation.navigate as (name: LauncherRoute) => void)(route);

  const toggle = () => {
    // Has to run before the state change: it arms the animation for the next layout pass, which is
    // the one that adds or removes the body.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded((open) => !open);
  };

  // Both filters keep the order of group.modules. In the Making group this gives batches and pack
  // here, products and containers in setup. With setup rows present, no regular row counts as
  // last, so pack keeps its border above the divider; without them the final regular row drops it.
  const regular = group.modules.filter((m) => !SETUP_MODULE_IDS.has(m.id));
  const setup = group.modules.filter((m) => SETUP_MODULE_IDS.has(m.id));

  return (
    <View style={s.groupCard} testID={`group-${group.id}`}>
      <CardTop
        testID={`group-header-${group.id}`}
        accent={group.accent}
        title={group.label}
        sub={group.sub}
        expanded={expanded}
        onToggle={toggle}
        chips={collapsedChips(group).map((task) => (
          <Pressable
            key={task.label}
            testID={`chip-${group.id}-${task.label}`}
            accessibilityRole="button"
            style={s.chipTouch}
            onPress={() => navigate(task.route)}
          >
            <View style={[s.chip, { backgroundColor: group.chipBg, borderColor: group.chipBorder }]}>
              <Text style={[s.chipTxt, { color: group.chipText }]}>{task.label}</Text>
            </View>
          </Pressable>
        ))}
      />
      {expanded && (
        <View style={s.groupBody}>
          {regular.map((mod, i) => (
            <ModuleRow
              key={mod.id}
              mod={mod}
              accent={group.accent}
              isLast={setup.length === 0 && i === regular.length - 1}
              navigate={navigate}
            />
          ))}
          {setup.length > 0 && (
            <View style={s.setupDivider} testID={`setup-divider-${group.id}`}>
              <Text style={s.setupLabel}>Setup</Text>
            </View>
          )}
          {setup.map((mod, i) => (
            <ModuleRow
              key={mod.id}
              mod={mod}
              accent={group.accent}
              isLast={i === setup.length - 1}
              navigate={navigate}
              muted
            />
          ))}
        </View>
      )}
    </View>
  );
}
