import type { ChartViewPoint } from './types';
import type { XWindow } from './xWindow';

/** Room around the plot area for the ticks and axis titles. */
export const MARGIN = { top: 28, right: 12, bottom: 96, left: 56 } as const;
export const CHART_HEIGHT = 340;
/** Text closer than this (along x) is thinned out, so that labels never pile up. */
const MIN_TICK_GAP = 16;
const MIN_VALUE_GAP = 20;
/** The x-axis texts: their size, and the slant they are drawn at (down to the left of the tick). */
export const X_TICK_FONT_SIZE = 11;
/** The y-axis title is centred this far from the left edge, at its own font size. */
export const Y_TITLE_X = 14;
export const Y_TITLE_FONT_SIZE = 13;
/** No x-axis text reaches left of this, into the y axis's title. */
export const X_TICK_TEXT_MIN_LEFT = Y_TITLE_X + Y_TITLE_FONT_SIZE / 2 + 4;

/**
 * How far left of its tick a slanted x-axis text reaches, measured generously (a glyph taken as
 * 0.6 of the font size wide), so that a text is left out rather than drawn over the y axis.
 */
export function xTickTextReach(text: string): number {
  return (text.length * X_TICK_FONT_SIZE * 0.6 + X_TICK_FONT_SIZE) * Math.SQRT1_2;
}

/** Dots closer than this merge into the line; only every so many are drawn. */
const MIN_DOT_GAP = 6;

/** Each point's x position: the index of its label among the distinct labels, first seen first. */
export function categoriesOf(points: readonly ChartViewPoint[]): {
  positions: number[];
  labels: string[];
} {
  const index = new Map<string, number>();
  const labels: string[] = [];
  const positions = points.map((point) => {
    let position = index.get(point.x);
    if (position === undefined) {
      position = labels.length;
      index.set(point.x, position);
      labels.push(point.x);
    }
    return position;
  });
  return { positions, labels };
}

/** The y axis from 0 (or the lowest value below it) to a round top, with its tick values. */
export function yAxisOf(points: readonly ChartViewPoint[]): {
  min: number;
  max: number;
  ticks: number[];
} {
  let low = 0;
  let high = 1;
  for (const point of points) {
    if (point.y < low) low = point.y;
    if (point.y > high) high = point.y;
  }
  const rough = (high - low) / 5;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? rough;
  const min = Math.floor(low / step) * step;
  const max = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let tick = min; tick <= max + step / 2; tick += step) ticks.push(Number(tick.toFixed(6)));
  return { min, max, ticks };
}

export interface XScale {
  /** Pixel x of a category position. */
  at(position: number): number;
  /** Pixels between two neighbouring positions. */
  step: number;
  plotLeft: number;
  plotRight: number;
}

export function xScaleOf(window: XWindow, width: number, padding: number): XScale {
  const plotLeft = MARGIN.left;
  const plotRight = Math.max(width - MARGIN.right, plotLeft + 2 * padding + 1);
  const inner = plotRight - plotLeft - 2 * padding;
  const span = window.end - window.start;
  const step = inner / span;
  return {
    at: (position) => plotLeft + padding + (position - window.start) * step,
    step,
    plotLeft,
    plotRight,
  };
}

/**
 * Every how many positions a text is drawn so that texts stay `gap` pixels apart; a power of two,
 * so that zooming in only ever adds texts between those already shown.
 */
export function strideFor(step: number, kind: 'tick' | 'value' | 'dot'): number {
  const gap = { tick: MIN_TICK_GAP, value: MIN_VALUE_GAP, dot: MIN_DOT_GAP }[kind];
  let stride = 1;
  while (stride * step < gap && stride < 1 << 20) stride *= 2;
  return stride;
}

/** The range of positions that fall inside the plot area (with one more either side for the line). */
export function visibleRange(window: XWindow, scale: XScale, padding: number): [number, number] {
  const margin = padding / scale.step + 1;
  return [Math.floor(window.start - margin), Math.ceil(window.end + margin)];
}
