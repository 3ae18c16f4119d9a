import type { ViewStyle } from 'react-native';
import { BRAND_GREEN, HEADER_COLOR, MUTED, PURPLE } from './colors';
import { lazyStyleSheet } from './lazyStyleSheet';

const WHITE = '#ffffff';
const INK = '#1e293b';
const BORDER = '#e2e8f0';
const RED = '#ef4444';
// A thumb's least target. Fields take it as a least height by style, so no font's line height can shrink them.
const THUMB = 44;
const FIELD_BORDER = 1.5;

/**
 * The list under a "↻" refresh control: that control's touch area reaches 13 points below its line and a card's
 * own top margin is 10, so the first card starts clear of it. The view that holds the gap takes no taps itself,
 * or it would cover the control's area instead.
 */
export const BELOW_REFRESH = { paddingTop: 4, pointerEvents: 'box-none' } as const satisfies ViewStyle;

/** The styles every screen shares; screens add small styles of their own on top. */
export const globalStyles = lazyStyleSheet({
  container: { flex: 1, backgroundColor: '#f2f2f2' },

  header: {
    backgroundColor: HEADER_COLOR,
    height: 100,
    paddingHorizontal: 16,
    paddingTop: 12,
    justifyContent: 'flex-start',
  },
  headerTopRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  appName: { color: BRAND_GREEN, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  headerDate: { color: BRAND_GREEN, fontSize: 12 },
  headerTitle: {
    color: WHITE,
    fontSize: 22,
    fontWeight: '800',
    letterSpacing: -0.3,
    marginTop: 10,
    marginBottom: 2,
  },
  headerSub: { fontSize: 12, color: 'rgba(255,255,255,0.65)', marginBottom: 12 },
  backArrow: { color: WHITE, fontSize: 30, fontWeight: '300', paddingRight: 8 },
  addBtn: { padding: 4, marginBottom: 15 },
  addBtnTxt: { color: WHITE, fontSize: 32, fontWeight: '300' },
  noteIconBtn: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteIconBtnActive: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },

  card: {
    backgroundColor: WHITE,
    borderRadius: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: BORDER,
    boxShadow: '0px 1px 3px rgba(15, 23, 42, 0.06)',
    marginTop: 10,
    marginHorizontal: 16,
  },
  cardTitle: { color: PURPLE, fontSize: 13, fontWeight: '800', marginBottom: 6 },
  lbl: { color: MUTED, fontSize: 13, fontWeight: '700', marginBottom: 6 },
  lblBig: { fontSize: 32, fontWeight: '800', color: '#949aa3' },
  sectionLabel: {
    color: MUTED,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginHorizontal: 20,
    marginTop: 18,
    marginBottom: 10,
  },
  divider: { height: 1, backgroundColor: '#d7ebff', marginVertical: 12 },

  pill: {
    backgroundColor: WHITE,
    borderWidth: 1.5,
    borderColor: BORDER,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillSelected: { backgroundColor: '#BDDDFC', borderColor: '#BDDDFC' },
  pillTxt: { fontSize: 13, fontWeight: '600', color: INK },
  pillTxtSelected: { color: '#6d28d9' },
  // A pill's touch area reaches 6 points above and below it: rows of pills stand 12 apart so those of one row
  // never reach over the next.
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 12, paddingHorizontal: 16 },
  dateRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },

  popupOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15,23,42,0.4)',
  },
  popup: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '85%',
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  popupHeading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  popupHeadingTxt: { fontSize: 16, fontWeight: '800', color: INK },
  // The ✕ is 15 × 21: the box grows to 45 × 45 and the negative margin keeps the heading as it was.
  popupCloseBtn: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginHorizontal: -11,
    marginVertical: -8,
    // The glyph's width is the font's: the least size keeps a thumb's 44 where it draws narrow.
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupCloseTxt: { fontSize: 18, color: MUTED },
  popupActions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: BORDER,
  },
  popupCancelBtn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: THUMB,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: BORDER,
    backgroundColor: WHITE,
  },
  popupCancelTxt: { fontSize: 14, fontWeight: '700', color: '#475569' },
  popupOkayBtn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: THUMB,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: PURPLE,
    backgroundColor: PURPLE,
  },
  popupOkayTxt: { fontSize: 14, fontWeight: '700', color: WHITE },

  popupSearch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#f8fafc',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BORDER,
    minHeight: THUMB,
  },
  popupSearchIcon: { fontSize: 14 },
  // The field fills the row's height over its border, so the whole row takes a tap.
  popupSearchInput: { flex: 1, fontSize: 14, padding: 0, color: INK, alignSelf: 'stretch', marginVertical: -9 },
  popupSearchClear: { fontSize: 18, color: MUTED, paddingHorizontal: 4 },

  input: {
    fontSize: 13,
    fontWeight: '600',
    color: INK,
    borderWidth: 1.5,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 11,
    paddingVertical: 8,
    backgroundColor: WHITE,
    minHeight: THUMB,
  },
  moneyInputWrap: {
    flexDirection: 'row',
    alignItems: 'stretch',
    width: 130,
    borderWidth: 1.5,
    borderColor: BORDER,
    borderRadius: 10,
    backgroundColor: WHITE,
    overflow: 'hidden',
    // The field inside the border keeps a thumb's whole height.
    minHeight: THUMB + 2 * FIELD_BORDER,
  },
  moneyInputSymbol: {
    fontSize: 13,
    fontWeight: '700',
    color: MUTED,
    paddingHorizontal: 10,
    // A line as high as the field inside its border centres the symbol whatever the font.
    lineHeight: THUMB,
    backgroundColor: '#f8fafc',
    borderRightWidth: 1.5,
    borderRightColor: BORDER,
  },
  moneyInputField: {
    flex: 1,
    minWidth: 0,
    fontSize: 13,
    fontWeight: '600',
    color: INK,
    paddingHorizontal: 10,
    paddingVertical: 8,
    // Over the wrap's border too: the amount takes a tap on the field's whole height.
    minHeight: THUMB,
    marginVertical: -FIELD_BORDER,
  },
  dateInput: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: 155,
    borderWidth: 1.5,
    borderColor: BORDER,
    borderRadius: 10,
    paddingHorizontal: 11,
    paddingVertical: 8,
    backgroundColor: WHITE,
    minHeight: THUMB,
  },
  dateInputTxt: { fontSize: 13, fontWeight: '500', color: INK },
  dateInputIcon: { fontSize: 14 },

  plusBtn: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#eef2ff',
    borderWidth: 1.5,
    borderColor: '#cad4fe',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusBtnTxt: { fontSize: 20, fontWeight: '600', color: PURPLE },
  plusBtnDisabled: { opacity: 0.4 },
  minusBtn: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(239,68,68,0.08)',
    borderWidth: 1.5,
    borderColor: 'rgba(239,68,68,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  minusBtnTxt: { fontSize: 20, fontWeight: '600', color: RED },

  btn: {
    backgroundColor: HEADER_COLOR,
    borderRadius: 12,
    paddingVertical: 16,
    marginTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnTxt: { color: WHITE, fontSize: 15, fontWeight: '700' },
  btnSecondary: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: BORDER,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnSecondaryTxt: { fontSize: 15, fontWeight: '700', color: INK },
});
