import { StyleSheet } from 'react-native';

export const HELP_TEAL = '#0d9488';

const SLATE_LINE = '#f1f5f9';

/** The launcher's own sheet; the help card draws its frame, rows and sheet with it too. */
export const manageStyles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 32, gap: 10 },

  groupCard: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    overflow: 'hidden',
  },
  groupHeader: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 12, paddingRight: 14, gap: 12 },
  accentBar: { width: 4, minHeight: 36, alignSelf: 'stretch', borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  groupTextWrap: { flex: 1, justifyContent: 'center' },
  groupSub: { fontSize: 12, color: '#64748b', marginTop: -2 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 9, paddingVertical: 3 },
  // A chip's touch area takes the free room around it: the gap under the subtitle above, the header's padding
  // below; any more would overlap the subtitle, where a tap opens or closes the card. The least box holds a
  // thumb's 44 however small the font draws the chip.
  chipTouch: { paddingTop: 8, paddingBottom: 12, marginTop: -8, marginBottom: -12, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chipTxt: { fontSize: 11, fontWeight: '700' },
  chevron: { alignSelf: 'center', fontSize: 22, color: '#94a3b8', transform: [{ rotate: '90deg' }] },
  chevronOpen: { transform: [{ rotate: '-90deg' }] },

  groupBody: { borderTopWidth: 1, borderTopColor: SLATE_LINE },
  setupDivider: {
    backgroundColor: '#f8fafc',
    borderTopWidth: 1,
    borderTopColor: SLATE_LINE,
    paddingHorizontal: 16,
    paddingVertical: 5,
  },
  setupLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1, color: '#94a3b8', textTransform: 'uppercase' },

  moduleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, paddingHorizontal: 16, gap: 12 },
  moduleRowBorder: { borderBottomWidth: 1, borderBottomColor: SLATE_LINE },
  modDot: { width: 7, height: 7, borderRadius: 4 },
  modBody: { flex: 1 },
  modName: { fontSize: 14, fontWeight: '700', color: '#334155' },
  modNameMuted: { color: '#94a3b8', fontWeight: '600' },
  modArrow: { fontSize: 20, color: '#cbd5e1' },

  taskRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 6 },
  taskPill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  taskPrimary: { backgroundColor: '#dbeafe' },
  taskSecondary: { backgroundColor: '#f1f5f9' },
  taskTxt: { fontSize: 11, fontWeight: '600' },
  taskTxtPrimary: { color: '#1d4ed8' },
  taskTxtSecondary: { color: '#64748b' },

  helpRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 12 },
  helpRowTxt: { flex: 1, fontSize: 14, fontWeight: '600', color: '#334155' },
  helpOverlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.5)' },
  helpSheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    maxHeight: '80%',
    paddingBottom: 16,
  },
  helpSheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 8,
  },
  helpSheetTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: '#1e293b' },
  helpSlide: { minHeight: 220, paddingHorizontal: 18, paddingTop: 6 },
  helpDots: { flexDirection: 'row', gap: 6, alignItems: 'center', marginBottom: 14 },
  helpDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#e2e8f0' },
  helpDotActive: { width: 20, backgroundColor: HELP_TEAL },
  helpSlideText: { fontSize: 15, lineHeight: 24, color: '#334155' },
  helpNav: { flexDirection: 'row', gap: 12, paddingHorizontal: 18, paddingTop: 8 },
  helpLangRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  helpLangPill: {
    borderWidth: 1,
    borderColor: '#e2e8f0',
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  helpLangPillActive: { backgroundColor: '#f0fdfa', borderColor: HELP_TEAL },
  helpLangTxt: { fontSize: 12, fontWeight: '600', color: '#334155' },
  helpLangTxtActive: { color: HELP_TEAL },
});
