/*
 * Shows one pack session read by its id, with the amounts it took from bulk and containers and the
 * packed units it added. The load gives either a session or null, and the rendering checks run in
 * a fixed order: a running delete first, then loading, then not found, then the detail itself.
 * Deleting takes two service calls, an impact check that may refuse and then the delete after a
 * confirmation. Editing only navigates to the form with the same id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { fmtDate } from '../../lib/format';
import { Alert } from '../../platform/alert';
import {
  Card,
  FullScreenLoader,
  HeaderMenuButton,
  MENU_ICONS,
  NotFound,
  OptionsMenu,
  ScreenHeader,
  showError,
  useFocusedLoad,
} from '../../shell/kit';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { services } from '../../shell/services';
import { HEADER_COLOR, globalStyles } from '../../shell/theme';
import type { SessionDeleteImpact, SessionDetail } from '../packingService';
import { unitsLabel } from './ProductPacksListScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductPackDetail'>;

/**
 * The optional color does two jobs: it tints the value and also raises its weight from 500 to 600,
 * so a coloured row stands out from the plain ones.
 */
function Labelled({ label, value, color, testID }: { label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={{ paddingVertical: 8 }}>
      <Text style={globalStyles.lbl}>{label}</Text>
      <Text style={{ color: color ?? '#1e293b', fontSize: 15, fontWeight: color ? '600' : '500' }} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** One pack session and the stock it moved; Delete reverses it, Edit records a corrected one in its place. */
export function ProductPackDetailScreen({ navigation, route }: Props) {
  const { packId } = route.params;
  const [menuOpen, setMenuOpen] = useState(false);
  // Set once the user confirms and cleared only when the delete fails. On success it stays true
  // while the screen navigates back, so the detail of a deleted session is not drawn again.
  const [deleting, setDeleting] = useState(false);
  // Memoised on packId, so re-renders caused by the menu or the deleting flag hand the loading
  // hook the same function.
  const load = useCallback(() => services.packingService.getSessionById(packId), [packId]);
  const { data: session, loading } = useFocusedLoad<SessionDetail | null>(load, null, {
    logContext: 'ProductPackDetailScreen.load',
    // A failed load has nothing to show, so pressing OK on the alert also leaves the screen.
    onError: () => Alert.alert('Error', 'Failed to load packing session', [{ text: 'OK', onPress: () => navigation.goBack() }]),
  });

  // Asks the service for the impact before showing any confirmation, so a session that can't be
  // reversed never reaches the Delete button. A failure of that check is logged, shown and ends
  // the attempt with nothing deleted.
  const handleDelete = async () => {
    let impact: SessionDeleteImpact | null = null;
    try {
      impact = await services.packingService.getSessionDeleteImpact(packId);
    } catch (error) {
      void services.logService.error('ProductPackDetailScreen.deleteImpact', error);
      showError(error, 'Failed to delete session');
      return;
    }
    // A refusal text blocks the delete, and used only picks the title: with used at 3 it reads
    // 'Stock Already Used', with used at 0 'Stock With Salesmen'.
    if (impact?.refusal) {
      // Jars sold or used, or more out with salesmen than the shelf holds: the session stays as it is.
      Alert.alert(impact.used > 0 ? 'Stock Already Used' : 'Stock With Salesmen', impact.refusal, [{ text: 'OK' }]);
      return;
    }
    Alert.alert('Delete Pack Session', 'This will reverse the stock movements. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          setDeleting(true);
          // The failure handler is the second argument of then, so it answers only for a rejected
          // delete, not for an error thrown while going back.
          services.packingService.deleteSession(packId).then(
            () => navigation.goBack(),
            (error: unknown) => {
              // Lifts the deleting view first, so the session is on screen again and the user can
              // retry from the menu.
              setDeleting(false);
              showError(error, 'Failed to delete session');
            },
          );
        },
      },
    ]);
  };

  // Tested before the other states because it replaces the whole screen, menu included, which
  // leaves no way to start a second delete from here while one is running.
  if (deleting) {
    return (
      <View style={[globalStyles.container, { alignItems: 'center', justifyContent: 'center' }]} testID="pack-deleting">
        <ActivityIndicator size="large" color={HEADER_COLOR} />
        <Text style={{ marginTop: 8 }}>Deleting...</Text>
      </View>
    );
  }
  if (loading) return <FullScreenLoader color={HEADER_COLOR} />;
  if (!session) return <NotFound text="Session not found" />;

  const sku = `${session.product_name} - ${session.packing_name}`;
  // Rounding to 12 significant digits drops binary floating point noise: 3 units at 0.1 multiply
  // to 0.30000000000000004, which becomes '0.300000000000' and then 0.3. Number also strips the
  // trailing zeros.
  const bulkUsed = Number((session.qty * session.bulk_qty_per_unit).toPrecision(12));

  return (
    <View style={globalStyles.container} testID="pack-detail-screen">
      <ScreenHeader title={sku} subtitle={fmtDate(session.packing_date)} showDate={false} back singleLineTitle right={<HeaderMenuButton onPress={() => setMenuOpen(true)} />} />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
        <Card>
          <Text style={globalStyles.sectionLabel}>SESSION INFO</Text>
          <Labelled label="SKU" value={sku} />
          <Labelled label="Quantity Packed" value={unitsLabel(session.qty)} testID="pack-detail-qty" />
          <Labelled label="Date" value={fmtDate(session.packing_date)} />
          <Labelled label="Session ID" value={`#${session.session_id}`} />
        </Card>
        <Card>
          <Text style={globalStyles.sectionLabel}>STOCK MOVEMENT</Text>
          <Labelled label="Bulk Used" value={`-${bulkUsed} ${session.bulk_unit} ${session.product_name}`} testID="pack-detail-bulk" />
          <Labelled label="Containers Used" value={`-${session.qty} × ${session.packing_name}`} testID="pack-detail-containers" />
          <Labelled label="SKU Created" value={`+${session.qty} × ${session.product_name} ${session.packing_name}`} color="#16a34a" testID="pack-detail-sku" />
        </Card>
        {session.notes ? (
          <Card>
            <Text style={globalStyles.sectionLabel}>NOTES</Text>
            <Text style={{ color: '#1e293b' }}>{session.notes}</Text>
          </Card>
        ) : null}
      </ScrollView>
      <OptionsMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        animation="fade"
        items={[
          { icon: MENU_ICONS.edit, label: 'Edit', onPress: () => navigation.navigate('AddEditProductPack', { packId }) },
          { icon: MENU_ICONS.delete, label: 'Delete', destructive: true, onPress: () => void handleDelete() },
        ]}
        testID="pack-menu"
      />
    </View>
  );
}
