import { Pressable, Text, View } from 'react-native';
import { globalStyles } from '../../shell/theme';

export type SheetFormActionsProps = {
  saveLabel: string;
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  /** The sheet's own id: the buttons are `<testID>-cancel` and `<testID>-save`. */
  testID: string;
};

/** Cancel and save under the small form a picker sheet opens to add what it lists. */
export function SheetFormActions({ saveLabel, busy, onCancel, onSave, testID }: SheetFormActionsProps) {
  return (
    <View style={[globalStyles.popupActions, { paddingHorizontal: 0 }]}>
      <Pressable style={globalStyles.popupCancelBtn} onPress={onCancel} accessibilityRole="button" testID={`${testID}-cancel`}>
        <Text style={globalStyles.popupCancelTxt}>Cancel</Text>
      </Pressable>
      <Pressable
        style={[globalStyles.popupOkayBtn, busy && { opacity: 0.6 }]}
        onPress={onSave}
        disabled={busy}
        accessibilityRole="button"
        testID={`${testID}-save`}
      >
        <Text style={globalStyles.popupOkayTxt}>{saveLabel}</Text>
      </Pressable>
    </View>
  );
}
