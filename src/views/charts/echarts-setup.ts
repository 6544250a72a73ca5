// The chart library with only the parts the app draws: line charts on a grid with mark lines,
// rendered as SVG. Pages import this lazily, so it stays out of the main bundle.
import { init, use, type ComposeOption, type ECharts } from 'echarts/core';
import { LineChart, type LineSeriesOption } from 'echarts/charts';
import { GridComponent, MarkLineComponent, type GridComponentOption, type MarkLineComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([LineChart, GridComponent, MarkLineComponent, SVGRenderer]);

export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption | MarkLineComponentOption>;

export function createLineChart(element: HTMLElement): ECharts {
  return init(element, undefined, { renderer: 'svg' });
}

export type { ECharts };
