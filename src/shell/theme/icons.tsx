import { VectorIcon } from '../../platform/icons';

// Path numbers are kept to three decimals so the markup stays short and stable.
const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** A vertical bar `width` wide with round ends, from y `top` to y `bottom`. */
function roundedBar(x: number, top: number, bottom: number, width: number): string {
  const r = width / 2;
  return (
    `M${n(x - r)} ${n(top + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(top + r)}` +
    `V${n(bottom - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x - r)} ${n(bottom - r)}Z`
  );
}

function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)}Z`;
}

const FILTER_BOX = 90;
const TRACK_WIDTH = 4;
const KNOB_OUTER = 9.91;
const KNOB_INNER = 5.91;
const FILTER_SLIDERS: ReadonlyArray<{ x: number; knobY: number }> = [
  { x: 15.205, knobY: 47.205 },
  { x: 45, knobY: 20.012 },
  { x: 74.795, knobY: 65.267 },
];

// Each track is broken where its ring-shaped knob sits; even-odd filling opens the ring's hole.
const FILTER_PATH = FILTER_SLIDERS.map(
  ({ x, knobY }) =>
    roundedBar(x, 0, knobY - KNOB_OUTER, TRACK_WIDTH) +
    roundedBar(x, knobY + KNOB_OUTER, FILTER_BOX, TRACK_WIDTH) +
    circle(x, knobY, KNOB_OUTER) +
    circle(x, knobY, KNOB_INNER),
).join('');

// A page with a 2-wide outline and a cut top-right corner, plus the folded-over triangle.
// Outer edge and fold run clockwise, the inner edge counter-clockwise, so nonzero filling
// leaves the page's inside open while the fold stays solid where it overlaps the outline.
const NOTE_STROKE = 2;
const NOTE_INNER_CUT = 12 - NOTE_STROKE * Math.SQRT2; // the cut edge x − y = 12, moved inwards by the stroke
const NOTE_PATH =
  'M6 2H14L20 8V20A2 2 0 0 1 18 22H6A2 2 0 0 1 4 20V4A2 2 0 0 1 6 2Z' +
  `M6 4V20H18V${n(18 - NOTE_INNER_CUT)}L${n(4 + NOTE_INNER_CUT)} 4Z` +
  'M13 3.5L18.5 9H13Z';

export function FilterIcon({ color = '#6b7280', size = 18 }: { color?: string; size?: number }) {
  return (
    <VectorIcon
      viewBox={`0 0 ${FILTER_BOX} ${FILTER_BOX}`}
      size={size}
      color={color}
      paths={[FILTER_PATH]}
      fillRule="evenodd"
      testID="filter-icon"
    />
  );
}

export function NoteIcon({ size = 18, color = 'white' }: { size?: number; color?: string }) {
  return <VectorIcon viewBox="0 0 24 24" size={size} color={color} paths={[NOTE_PATH]} testID="note-icon" />;
}
