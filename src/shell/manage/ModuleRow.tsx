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

export function ModuleRow({ mod, accent, isLast, navigate, muted = false }: Props) {
  return (
    <Pressable
      testID={`module-${mod.id}`}
      style={[s.moduleRow, !isLast && s.moduleRowBorder]}
      onPress={() => navigate(mod.route)}
    >
      <View style={[s.modDot, { backgroundColor: accent, opacity: muted ? 0.45 : 1 }]} />
      <View style={s.modBody}>
        <Text style={[s.modName, muted && s.modNameMuted]}>{mod.label}</Text>
        <View style={s.taskRow}>
          {mod.tasks.map((task) => (
            <Pressable
              key={task.label}
              testID={`task-${mod.id}-${task.label}`}
              accessibilityRole="button"
              style={[s.taskPill, task.primary ? s.taskPrimary : s.taskSecondary]}
              onPress={() => navigate(task.route)}
            >
              <Text style={[s.taskTxt, task.primary ? s.taskTxtPrimary : s.taskTxtSecondary]}>{task.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <Text style={s.modArrow}>›</Text>
    </Pressable>
  );
}
