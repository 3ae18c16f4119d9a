import { Pressable, Text, View } from 'react-native';
import type { LauncherRoute, ManageModule } from './manageGroups';
import { manageStyles as s } from './manageStyles';

type Props = {
  mod: ManageModule;
  accent: string;
  isLast: boolean;
  navigate: (route: LauncherRoute) => void;
  muted?: boolean;
};

/**
 * The module's name line is the row's own touch target and its pills sit under it, each in a box of its own:
 * no touch area holds another, so a tap on the name never opens a task and a tap on a pill never the module.
 */
export function ModuleRow({ mod, accent, isLast, navigate, muted = false }: Props) {
  return (
    <View style={[s.moduleRow, !isLast && s.moduleRowBorder]}>
      <Pressable
        testID={`module-${mod.id}`}
        accessibilityRole="button"
        accessibilityLabel={mod.label}
        style={s.moduleHead}
        onPress={() => navigate(mod.route)}
      >
        <View style={[s.modDot, { backgroundColor: accent, opacity: muted ? 0.45 : 1 }]} />
        <Text style={[s.modName, muted && s.modNameMuted]}>{mod.label}</Text>
        <Text style={s.modArrow}>›</Text>
      </Pressable>
      <View style={s.taskRow}>
        {mod.tasks.map((task) => (
          <Pressable
            key={task.label}
            testID={`task-${mod.id}-${task.label}`}
            accessibilityRole="button"
            style={s.taskTouch}
            onPress={() => navigate(task.route)}
          >
            <View style={[s.taskPill, task.primary ? s.taskPrimary : s.taskSecondary]}>
              <Text style={[s.taskTxt, task.primary ? s.taskTxtPrimary : s.taskTxtSecondary]}>{task.label}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
