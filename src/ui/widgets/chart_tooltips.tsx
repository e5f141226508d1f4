/**
 * The charts' tooltips: one value on a small rounded plate, without the
 * chart library's series table. An item tooltip (a bar touched) shows the
 * bar's value in the bar's colour; an axis tooltip (a line chart touched)
 * the value of the line at the touched point. What is written and in which
 * colours is the caller's: `text` formats the value, `plate` and `ink` colour
 * the plate and the text (none: the series' colour).
 *
 * Only the charts' own chunks import this module.
 */
import { ChartsTooltipContainer, useAxesTooltip, useItemTooltip } from '@mui/x-charts/ChartsTooltip';
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';

/** The dark blue-grey plate of the line charts' tooltips. */
export const BLUE_GREY = '#37474F';

export interface ValueTooltipLook {
  text: (value: number) => string;
  plate: string;
  /** The text's colour; none takes the series' colour. */
  ink?: string;
  fontSize: number;
}

function plateStyle(look: ValueTooltipLook, colour: string): CSSProperties {
  return {
    backgroundColor: look.plate,
    color: look.ink ?? colour,
    fontWeight: 700,
    fontSize: look.fontSize,
    lineHeight: 1.3,
    padding: '6px 10px',
    borderRadius: 8,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
    whiteSpace: 'nowrap',
  };
}

const FALLBACK_LOOK: ValueTooltipLook = { text: String, plate: BLUE_GREY, ink: '#FFFFFF', fontSize: 12 };
const LookContext = createContext<ValueTooltipLook>(FALLBACK_LOOK);

/** The look of the value tooltips of the charts inside it. */
export function ValueTooltipLookProvider({ look, children }: { look: ValueTooltipLook; children: ReactNode }) {
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

function ItemValue() {
  const look = useContext(LookContext);
  const item = useItemTooltip();
  if (!item || typeof item.value !== 'number') return null;
  return (
    <div data-testid="chart-tooltip" style={plateStyle(look, item.color)}>
      {look.text(item.value)}
    </div>
  );
}

function AxisValue() {
  const look = useContext(LookContext);
  const axes = useAxesTooltip();
  const item = axes?.[0]?.seriesItems[0];
  if (!item || typeof item.value !== 'number') return null;
  return (
    <div data-testid="chart-tooltip" style={plateStyle(look, item.color)}>
      {look.text(item.value)}
    </div>
  );
}

/** The tooltip slot of a chart touched item by item (bars). */
export function ItemValueTooltip() {
  return (
    <ChartsTooltipContainer trigger="item">
      <ItemValue />
    </ChartsTooltipContainer>
  );
}

/** The tooltip slot of a chart touched along its axis (lines without dots). */
export function AxisValueTooltip() {
  return (
    <ChartsTooltipContainer trigger="axis">
      <AxisValue />
    </ChartsTooltipContainer>
  );
}
