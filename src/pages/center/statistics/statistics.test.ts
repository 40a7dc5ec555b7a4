/*
 * Follows the statistics from a server answer to chart options, then through the controller that
 * loads them into a state object. The first half feeds pure functions with literals: period
 * objects are ordered, read into figures and value lists, shaped into series and turned into
 * options. The second half drives createStats with promises the test settles by hand, so it
 * decides which answer arrives first and which one fails. Those tests settle an answer by its
 * index right after the call, so a load has to send its request before it first waits.
 */
import type { StatsDeps } from './stats'
import { describe, expect, it } from 'vitest'
import { chartOption, COUNT_AXIS_NAME, initialWindow, shapeChart } from './chart'
import { MONTHLY, orderedEntries, readStats, YEARLY } from './periods'
import { createStats, createStatsState } from './stats'

describe('period member order', () => {
  it.each([
    ['whole numbers rise', '{"10":1,"9":2,"11":3}', ['9', '10', '11']],
    ['dashed labels keep the answer order', '{"2026-12":1,"2026-01":2,"2025-11":3}', ['2026-12', '2026-01', '2025-11']],
    ['whole numbers first, then the rest as sent', '{"b":1,"3":2,"a":3,"1":4}', ['1', '3', 'b', 'a']],
    ['leading zero, sign and decimals are not whole numbers', '{"09":1,"+2":2,"1.5":3,"-1":4,"7":5}', ['7', '09', '+2', '1.5', '-1']],
    ['zero is a whole number', '{"x":1,"0":2}', ['0', 'x']],
    ['names past the array-index range still rise', '{"99999999999":1,"4294967296":2,"5":3}', ['5', '4294967296', '99999999999']],
    ['Chinese labels as sent', '{"十二月":1,"一月":2}', ['十二月', '一月']],
    ['empty object', '{}', []],
  ])('%s', (_, json, names) => {
    // JavaScript objects list array-index names first in rising order by themselves, but
    // 4294967296 lies past that range. Without the BigInt sort it would stay behind 99999999999,
    // as sent.
    expect(orderedEntries(JSON.parse(json)).map(([n]) => n)).toEqual(names)
  })

  it.each([[null], [undefined], [[1, 2]], ['text'], [7]])('%j gives no periods', (value) => {
    // An array is an object too: without its own check, [1, 2] would give periods named '0' and
    // '1'.
    expect(orderedEntries(value)).toEqual([])
  })

  it('values stay with their names', () => {
    expect(orderedEntries(JSON.parse('{"10":"a","9":"b"}'))).toEqual([['9', 'b'], ['10', 'a']])
  })
})

describe('reading an answer', () => {
  it('yearly view: list, no counts', () => {
    // The text '12.5' becomes a number for the chart, while today keeps its text '0.00' because
    // figures are shown as sent. toEqual would accept an undefined countValues as well as an
    // absent one.
    const answer = readStats(YEARLY, { list: { '2026-11': '12.5', '2026-12': 30 }, today: '0.00', month: 30 })
    expect(answer).toEqual({ figures: { today: '0.00', month: 30 }, categories: ['2026-11', '2026-12'], amountValues: [12.5, 30] })
  })

  it('monthly view: counts by position in number_list\'s own order', () => {
    // The unreadable count 'x' becomes 0 instead of being dropped, since dropping a value would
    // shift later counts onto the wrong category.
    const answer = readStats(MONTHLY, {
      amount_list: { 1: 10, 2: 20, 3: 0 },
      number_list: { 1: 1, 2: 2, 3: 'x' },
      today: 0,
      month: 30,
    })
    expect(answer.categories).toEqual(['1', '2', '3'])
    expect(answer.amountValues).toEqual([10, 20, 0])
    expect(answer.countValues).toEqual([1, 2, 0])
  })

  it('empty objects draw nothing and keep the figures', () => {
    // An empty monthly answer gives an empty countValues, not undefined: undefined would mean that
    // the held counts stay.
    expect(readStats(MONTHLY, { amount_list: {}, number_list: {}, today: 5, month: 9 })).toEqual({
      figures: { today: 5, month: 9 },
      categories: [],
      amountValues: [],
      countValues: [],
    })
  })
})

describe('chart data', () => {
  it.each([
    ['sale', YEARLY, ['销售金额']],
    ['sale', MONTHLY, ['销售金额', '销售订单']],
    ['buy', YEARLY, ['采购金额']],
    ['buy', MONTHLY, ['采购金额', '采购订单']],
  ] as const)('%s view %i draws %j', (kind, period, names) => {
    // Counts are passed for both views, so the yearly cases show that the period, not the presence
    // of counts, decides on the second series.
    const data = shapeChart(kind, period, ['1', '2'], [3, 4], [5, 6])
    expect(data.series.map(s => s.name)).toEqual(names)
    expect(data.series[0]!.data).toEqual([3, 4])
    if (period === MONTHLY)
      expect(data.series[1]!.data).toEqual([5, 6])
  })

  it('is a copy the screen state cannot change', () => {
    const categories = ['1']
    const amounts = [1]
    const data = shapeChart('sale', YEARLY, categories, amounts, [])
    // Growing one array and overwriting an element of the other covers both ways a shared
    // reference would show up in the chart data.
    categories.push('2')
    amounts[0] = 9
    expect(data).toEqual({ categories: ['1'], series: [{ name: '销售金额', data: [1] }] })
  })

  it.each([
    [0, 0, 0],
    [3, 0, 2],
    [5, 0, 4],
    [12, 7, 11],
  ])('%i categories open on the last five (%i..%i)', (count, startValue, endValue) => {
    // For 12 categories the window starts at 12 - 5 = 7 and ends at index 11; for none both ends
    // are held at 0 instead of going negative.
    expect(initialWindow(count)).toEqual({ startValue, endValue })
  })

  it('columns side by side with rounded tops and a gradient; grid lines only where asked', () => {
    const data = shapeChart('sale', MONTHLY, ['1', '2'], [1, 2], [3, 4])
    const sale = chartOption(data, { xGridLines: false })
    expect(sale.series).toHaveLength(2)
    // The gap is given relative to the column width: 3 / 20 is 15%.
    expect(sale.series.map(s => [s.type, s.barWidth, s.barGap])).toEqual([['bar', 20, '15%'], ['bar', 20, '15%']])
    expect(sale.series[0]!.itemStyle.borderRadius).toEqual([4, 4, 0, 0])
    // The second series takes the second entry of both colour lists; its bottom colour #EB88E2
    // splits into 235, 136 and 226, at opacity 0.5.
    expect(sale.series[1]!.itemStyle.color.colorStops).toEqual([
      { offset: 0, color: '#EE6666' },
      { offset: 1, color: 'rgba(235, 136, 226, 0.5)' },
    ])
    expect(sale.xAxis.splitLine.show).toBe(false)
    expect(sale.yAxis.map(a => a.min)).toEqual([0, 0])
    // Each series index must point at an existing axis, so two series need two axes, and the
    // single yearly series below gets one.
    expect(sale.series.map(s => s.yAxisIndex)).toEqual([0, 1])
    expect(chartOption(shapeChart('sale', YEARLY, ['1'], [1], []), { xGridLines: false }).yAxis).toHaveLength(1)
    expect(sale.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 0, endValue: 1, zoomLock: true })
    expect(chartOption(data, { xGridLines: true }).xAxis.splitLine.show).toBe(true)
  })

  it.each([
    ['monthly figures', shapeChart('sale', MONTHLY, ['1', '2'], [0, 2], [0, 1]), [true, true]],
    ['yearly figures', shapeChart('buy', YEARLY, ['1'], [5], []), [true]],
    ['all-zero monthly figures', shapeChart('sale', MONTHLY, ['1', '2'], [0, 0], [0, 0]), [false, false]],
    ['no periods at all', shapeChart('buy', YEARLY, [], [], []), [false]],
  ])('value axes with %s: shown only with figures; the counts\' axis is named', (_name, data, shown) => {
    // The cast gives both axis shapes one type, as the amounts' axis has no name member.
    const axes = chartOption(data, { xGridLines: false }).yAxis as { show: boolean, name?: string }[]
    // All-zero monthly figures keep both axes and merely hide them, so the series' axis indexes
    // stay valid.
    expect(axes.map(a => a.show)).toEqual(shown)
    expect(axes[1]?.name).toBe(shown.length > 1 ? COUNT_AXIS_NAME : undefined)
  })
})

/**
 * Hands out a promise together with its resolve and reject. The promise executor runs at once, so
 * both are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Builds a controller over a fresh state with recording fakes. Each statistics request gets its
 * own deferred, pushed in call order, so answers[n] belongs to calls[n]. The salesman search has a
 * single deferred for the whole harness, so a second search in one test would receive the same
 * answer.
 */
function harness(kind: 'sale' | 'buy' = 'sale') {
  const s = createStatsState()
  const calls: Array<{ period: number, params: unknown }> = []
  const answers: Array<ReturnType<typeof deferred<{ data?: unknown }>>> = []
  const salesmen = deferred<{ data?: unknown }>()
  const log: string[] = []
  const deps: StatsDeps = {
    fetchStats: (period, params) => {
      calls.push({ period, params })
      const d = deferred<{ data?: unknown }>()
      answers.push(d)
      return d.promise
    },
    fetchSalesmen: (params) => {
      log.push(`search ${params.real_name}`)
      return salesmen.promise
    },
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    nextTick: () => Promise.resolve(),
  }
  return { s, stats: createStats(kind, s, deps), calls, answers, salesmen, log }
}

const yearly = (label: string) => ({ data: { list: { [label]: 1 }, today: 1, month: 2 } })

describe('loading the statistics', () => {
  it('the latest view wins when views change quickly', async () => {
    const h = harness()
    const first = h.stats.loadStats()
    const second = h.stats.switchPeriod(MONTHLY)
    // The newer monthly request is answered first, and the older yearly answer arrives after it
    // and must be discarded.
    h.answers[1]!.resolve({ data: { amount_list: { 1: 5 }, number_list: { 1: 2 }, today: 3, month: 4 } })
    await second
    h.answers[0]!.resolve(yearly('2026-01'))
    // Waiting for the overtaken load matters: checking earlier would pass even if its late answer
    // went on to overwrite the state.
    await first
    expect(h.s.chartData.series.map(s => s.name)).toEqual(['销售金额', '销售订单'])
    expect(h.s.categories).toEqual(['1'])
    expect(h.s.figures).toEqual({ today: 3, month: 4 })
  })

  it('a failure keeps the figures and chart of the last success', async () => {
    const h = harness()
    const ok = h.stats.loadStats()
    h.answers[0]!.resolve(yearly('2026-01'))
    await ok
    const failed = h.stats.switchPeriod(MONTHLY)
    h.answers[1]!.reject(new Error('down'))
    // This await also requires the load to absorb the error, as a rejected promise would fail the
    // test here.
    await failed
    expect(h.s.categories).toEqual(['2026-01'])
    // The view has been switched to monthly, yet the chart still has the single series of the
    // yearly success.
    expect(h.s.chartData.series).toHaveLength(1)
  })

  it('the yearly view keeps the counts it held but draws them not', async () => {
    const h = harness()
    const m = h.stats.switchPeriod(MONTHLY)
    h.answers[0]!.resolve({ data: { amount_list: { 1: 5 }, number_list: { 1: 2 } } })
    await m
    const y = h.stats.switchPeriod(YEARLY)
    h.answers[1]!.resolve(yearly('2026-01'))
    await y
    // The yearly answer carries no counts, so the [2] from the monthly load stays in the state
    // while the chart is drawn without it.
    expect(h.s.countValues).toEqual([2])
    expect(h.s.chartData.series).toHaveLength(1)
  })

  it('a chosen salesman goes with every sales request in both views until reset', async () => {
    const h = harness()
    // None of these loads is answered or awaited, because the parameters are recorded at the
    // moment of the call. The numeric id 12 is sent as the text '12', and after the reset sale_id
    // is null.
    void h.stats.chooseSalesman({ label: '王芳', value: 12 })
    void h.stats.switchPeriod(MONTHLY)
    void h.stats.resetSalesman()
    expect(h.s.salesmanName).toBe('')
    expect(h.calls).toEqual([
      { period: YEARLY, params: { sale_id: '12' } },
      { period: MONTHLY, params: { sale_id: '12' } },
      { period: MONTHLY, params: { sale_id: null } },
    ])
  })

  it('the purchase screen sends no parameters', () => {
    const h = harness('buy')
    void h.stats.loadStats()
    // The params are undefined here, not an object with a null sale_id; the period also shows that
    // a new state starts on the yearly view.
    expect(h.calls).toEqual([{ period: YEARLY, params: undefined }])
  })
})

describe('the salesman search', () => {
  it('offers what the server returns, also for an empty name', async () => {
    const h = harness()
    const search = h.stats.searchSalesmen()
    h.salesmen.resolve({ data: [{ id: 3, real_name: '李娜' }, { id: '4', real_name: '赵强' }] })
    await search
    // The trailing space in 'search ' is the empty name: the request is still sent, between
    // showing and hiding the indicator.
    expect(h.log).toEqual(['loading', 'search ', 'hide'])
    // Ids keep the type the server sent, so 3 stays a number and '4' a text.
    expect(h.s.salesmanOptions).toEqual([{ label: '李娜', value: 3 }, { label: '赵强', value: '4' }])
    expect(h.s.salesmanPickerOpen).toBe(true)
  })

  it('a failed search hides the indicator and leaves the picker closed and empty', async () => {
    const h = harness()
    // An old option is planted first, so the empty list below proves that the search cleared it
    // and not that it was empty from the start.
    h.s.salesmanOptions = [{ label: 'old', value: 1 }]
    const search = h.stats.searchSalesmen()
    h.salesmen.reject(new Error('down'))
    await search
    expect(h.log.at(-1)).toBe('hide')
    expect(h.s.salesmanOptions).toEqual([])
    expect(h.s.salesmanPickerOpen).toBe(false)
  })
})
