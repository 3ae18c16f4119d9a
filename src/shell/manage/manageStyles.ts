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
  // The header's text clears the accent bar at the left and the chevron at the right; both are drawn over it.
  groupHeader: { paddingTop: 12, paddingBottom: 12, paddingLeft: 16, paddingRight: 48 },
  groupHeaderOverChips: { paddingBottom: 2 },
  accentBar: { position: 'absolute', left: 0, top: 12, bottom: 12, width: 4, borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  chevronWrap: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  // Least heights of their own, so the header's parts sit where they do whatever font and line height draw them.
  groupTitle: { minHeight: 18 },
  groupSub: { fontSize: 12, minHeight: 16, color: '#64748b' },
  // The chips' touch boxes start under the header and end at the card's foot: a thumb's 44 high.
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, paddingLeft: 16, paddingRight: 48 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 9, height: 24, justifyContent: 'center' },
  chipTouch: { height: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  chipTxt: { fontSize: 11, fontWeight: '700' },
  chevron: { fontSize: 22, color: '#94a3b8', transform: [{ rotate: '90deg' }] },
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

  moduleRow: { paddingBottom: 4 },
  moduleRowBorder: { borderBottomWidth: 1, borderBottomColor: SLATE_LINE },
  // The name line: a thumb's 44 high over the whole width, the name low in it, near its pills.
  moduleHead: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingTop: 12, paddingHorizontal: 16, gap: 12 },
  modDot: { width: 7, height: 7, borderRadius: 4 },
  modName: { flex: 1, fontSize: 14, minHeight: 20, fontWeight: '700', color: '#334155' },
  modNameMuted: { color: '#94a3b8', fontWeight: '600' },
  modArrow: { fontSize: 20, color: '#cbd5e1' },

  // Rows of pill boxes a thumb high, abutting and not overlapping; the drawn pill stays small in the middle of
  // its box. The row starts under the module's name (dot 7 + gap 12 in from the row's padding).
  taskRow: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 32, paddingRight: 13 },
  taskTouch: { height: 44, minWidth: 44, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center' },
  taskPill: { borderRadius: 14, paddingHorizontal: 9, height: 28, justifyContent: 'center' },
  taskPrimary: { backgroundColor: '#dbeafe' },
  taskSecondary: { backgroundColor: '#f1f5f9' },
  taskTxt: { fontSize: 11, fontWeight: '600' },
  taskTxtPrimary: { color: '#1d4ed8' },
  taskTxtSecondary: { color: '#64748b' },

  helpRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 12, paddingHorizontal: 16, gap: 12 },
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
