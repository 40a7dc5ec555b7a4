/** What the statistics chart draws, and the chart options in ECharts terms. */
import type { Kind, PeriodIndex } from './periods'
import { MONTHLY } from './periods'

export interface ChartSeries {
  name: string
  data: number[]
}
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

const SERIES_NAMES: Record<Kind, { amount: string, count: string }> = {
  sale: { amount: '销售金额', count: '销售订单' },
  buy: { amount: '采购金额', count: '采购订单' },
}

/** A fresh copy every time, so the chart never shares arrays with the screen state. */
export function shapeChart(kind: Kind, period: PeriodIndex, categories: string[], amounts: number[], counts: number[]): ChartData {
  const names = SERIES_NAMES[kind]
  const series: ChartSeries[] = [{ name: names.amount, data: [...amounts] }]
  if (period === MONTHLY)
    series.push({ name: names.count, data: [...counts] })
  return { categories: [...categories], series }
}

export const SERIES_COLORS = ['#FAC858', '#EE6666', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']
/** Bottom ends of the columns' gradients, one per series. */
const GRADIENT_ENDS = ['#FA7D8D', '#EB88E2']
const GRADIENT_OPACITY = 0.5
const VISIBLE_CATEGORIES = 5
const COLUMN_WIDTH = 20
const SERIES_GAP = 3
/** Touch moves handled per second while panning. */
const TOUCH_MOVES_PER_SECOND = 24

function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

function gradient(index: number) {
  const top = SERIES_COLORS[index % SERIES_COLORS.length]!
  const bottom = GRADIENT_ENDS[index % GRADIENT_ENDS.length]!
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: top },
      { offset: 1, color: withOpacity(bottom, GRADIENT_OPACITY) },
    ],
  }
}

/** The window of categories shown first: the last five, so the newest periods are in view. */
export function initialWindow(count: number): { startValue: number, endValue: number } {
  return { startValue: Math.max(0, count - VISIBLE_CATEGORIES), endValue: Math.max(0, count - 1) }
}

/** Nothing to draw: no period, or every figure of every series is zero. */
export function isEmptyChart(data: ChartData): boolean {
  return data.series.every(s => s.data.every(v => !v))
}

/** The name of the order counts' own axis. */
export const COUNT_AXIS_NAME = '订单数'

export interface ChartLook {
  /** Vertical grid lines along the x axis (the purchase screen keeps them). */
  xGridLines: boolean
}

/** ECharts options for a column chart of `data`. */
export function chartOption(data: ChartData, look: ChartLook) {
  const two = data.series.length > 1
  // Without figures the value axes would read 0 to 1; the screen says "暂无数据" instead.
  const showValues = !isEmptyChart(data)
  return {
    color: SERIES_COLORS,
    animation: false,
    grid: { top: two && showValues ? 28 : 10, right: 0, bottom: 36, left: 0, containLabel: true },
    legend: { bottom: 0 },
    tooltip: {
      trigger: 'axis' as const,
      confine: true,
      axisPointer: { type: 'shadow' as const, shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } },
    },
    xAxis: {
      type: 'category' as const,
      data: data.categories,
      axisTick: { alignWithLabel: true },
      splitLine: { show: look.xGridLines },
    },
    // Order counts are a few per period beside amounts in the thousands: on the amounts' axis
    // their columns would not show, so they get an axis of their own at the right.
    yAxis: two
      ? [
          { type: 'value' as const, min: 0, show: showValues },
          { type: 'value' as const, min: 0, minInterval: 1, splitLine: { show: false }, show: showValues, name: COUNT_AXIS_NAME, nameTextStyle: { align: 'right' as const } },
        ]
      : [{ type: 'value' as const, min: 0, show: showValues }],
    // Sideways panning through the categories, five at a time, with no visible scroll bar.
    dataZoom: [
      {
        type: 'inside' as const,
        xAxisIndex: 0,
        ...initialWindow(data.categories.length),
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: true,
        throttle: Math.round(1000 / TOUCH_MOVES_PER_SECOND),
      },
    ],
    series: data.series.map((s, i) => ({
      type: 'bar' as const,
      name: s.name,
      yAxisIndex: i === 0 ? 0 : 1,
      data: s.data,
      barWidth: COLUMN_WIDTH,
      barGap: `${Math.round((SERIES_GAP / COLUMN_WIDTH) * 100)}%`,
      label: { show: false },
      itemStyle: { borderRadius: [4, 4, 0, 0], color: gradient(i) },
    })),
  }
}
