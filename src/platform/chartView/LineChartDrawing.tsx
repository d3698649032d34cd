import { memo, useId } from 'react';
import Svg, { Circle, ClipPath, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { usePalette } from '../../ui/theme';
import {
  CHART_HEIGHT,
  MARGIN,
  strideFor,
  visibleRange,
  X_TICK_FONT_SIZE,
  X_TICK_TEXT_MIN_LEFT,
  xScaleOf,
  xTickTextReach,
  Y_TITLE_FONT_SIZE,
  Y_TITLE_X,
  type categoriesOf,
  type yAxisOf,
} from './chartLayout';
import type { LineChartViewProps } from './types';
import type { XWindow } from './xWindow';

export interface LineChartDrawingProps extends Pick<
  LineChartViewProps,
  'points' | 'xTitle' | 'yTitle' | 'lineColor' | 'lineWidth' | 'padding'
> {
  width: number;
  /** The text font; the platform's own when absent. */
  fontFamily?: string;
  window: XWindow;
  categories: ReturnType<typeof categoriesOf>;
  yAxis: ReturnType<typeof yAxisOf>;
}

/** The chart as drawn for one visible stretch of the x axis; only what falls inside is drawn. */
export const LineChartDrawing = memo(function LineChartDrawing({
  points,
  xTitle,
  yTitle,
  lineColor,
  lineWidth,
  padding,
  width,
  fontFamily,
  window,
  categories,
  yAxis,
}: LineChartDrawingProps) {
  const palette = usePalette();
  const AXIS_COLOUR = palette.darkGrey;
  const TEXT_COLOUR = palette.black;
  const clipId = `chartPlot${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const height = CHART_HEIGHT;
  const plotTop = MARGIN.top;
  const plotBottom = height - MARGIN.bottom;
  const x = xScaleOf(window, width, padding);
  const y = (value: number) =>
    plotBottom - ((value - yAxis.min) / (yAxis.max - yAxis.min)) * (plotBottom - plotTop);
  const [first, last] = visibleRange(window, x, padding);
  const tickStride = strideFor(x.step, 'tick');
  const valueStride = strideFor(x.step, 'value');
  const dotStride = strideFor(x.step, 'dot');

  let line = '';
  const dots: { key: number; cx: number; cy: number }[] = [];
  const values: { key: number; cx: number; cy: number; text: string; fill: string }[] = [];
  points.forEach((point, index) => {
    const position = categories.positions[index]!;
    if (position < first || position > last) return;
    const cx = x.at(position);
    const cy = y(point.y);
    line += `${line ? 'L' : 'M'}${cx.toFixed(1)} ${cy.toFixed(1)}`;
    if (position % dotStride === 0) dots.push({ key: index, cx, cy });
    if (position % valueStride === 0) {
      values.push({ key: index, cx, cy, text: point.label, fill: point.fill || TEXT_COLOUR });
    }
  });
  // A tick near the y axis (after a pan) keeps its mark; its text would run over the axis.
  const ticks: { key: number; tx: number; text: string | undefined }[] = [];
  for (
    let position = Math.max(first, 0);
    position <= Math.min(last, categories.labels.length - 1);
    position += 1
  ) {
    if (position % tickStride !== 0) continue;
    const tx = x.at(position);
    if (tx < x.plotLeft - 0.5 || tx > x.plotRight + 0.5) continue;
    const text = categories.labels[position]!;
    const fits = tx - xTickTextReach(text) >= X_TICK_TEXT_MIN_LEFT;
    ticks.push({ key: position, tx, text: fits ? text : undefined });
  }

  return (
    <Svg width={width} height={height}>
      <ClipPath id={clipId}>
        <Rect x={x.plotLeft} y={0} width={x.plotRight - x.plotLeft} height={height} />
      </ClipPath>
      {yAxis.ticks.map((tick) => (
        <G key={tick}>
          <Line
            x1={x.plotLeft - 4}
            x2={x.plotLeft}
            y1={y(tick)}
            y2={y(tick)}
            stroke={AXIS_COLOUR}
          />
          <SvgText
            fontFamily={fontFamily}
            x={x.plotLeft - 7}
            y={y(tick) + 4}
            fontSize={12}
            fill={TEXT_COLOUR}
            textAnchor="end"
          >
            {String(tick)}
          </SvgText>
        </G>
      ))}
      <Line x1={x.plotLeft} x2={x.plotLeft} y1={plotTop} y2={plotBottom} stroke={AXIS_COLOUR} />
      <Line x1={x.plotLeft} x2={x.plotRight} y1={plotBottom} y2={plotBottom} stroke={AXIS_COLOUR} />
      {ticks.map(({ key, tx, text }) => (
        <G key={key}>
          <Line x1={tx} x2={tx} y1={plotBottom} y2={plotBottom + 4} stroke={AXIS_COLOUR} />
          {text === undefined ? null : (
            <SvgText
              fontFamily={fontFamily}
              x={tx}
              y={plotBottom + 14}
              fontSize={X_TICK_FONT_SIZE}
              fill={TEXT_COLOUR}
              textAnchor="end"
              transform={`rotate(-45 ${tx.toFixed(1)} ${plotBottom + 14})`}
            >
              {text}
            </SvgText>
          )}
        </G>
      ))}
      <G clipPath={`url(#${clipId})`}>
        <Path d={line} stroke={lineColor} strokeWidth={lineWidth} fill="none" />
        {dots.map(({ key, cx, cy }) => (
          <Circle key={key} cx={cx} cy={cy} r={3} fill={lineColor} />
        ))}
        {values.map(({ key, cx, cy, text, fill }) => (
          <SvgText
            fontFamily={fontFamily}
            key={key}
            x={cx}
            y={cy - 9}
            fontSize={15}
            fontWeight="bold"
            fill={fill}
            textAnchor="middle"
          >
            {text}
          </SvgText>
        ))}
      </G>
      <SvgText
        fontFamily={fontFamily}
        x={(x.plotLeft + x.plotRight) / 2}
        y={height - 8}
        fontSize={13}
        fill={TEXT_COLOUR}
        textAnchor="middle"
      >
        {xTitle}
      </SvgText>
      <SvgText
        fontFamily={fontFamily}
        x={Y_TITLE_X}
        y={(plotTop + plotBottom) / 2}
        fontSize={Y_TITLE_FONT_SIZE}
        fill={TEXT_COLOUR}
        textAnchor="middle"
        transform={`rotate(-90 ${Y_TITLE_X} ${(plotTop + plotBottom) / 2})`}
      >
        {yTitle}
      </SvgText>
    </Svg>
  );
});
