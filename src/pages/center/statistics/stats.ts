/** State and steps of the statistics screens; the screens only bind it to widgets. */
import type { ChartData } from './chart'
import type { Figures, Kind, PeriodIndex } from './periods'
import { createLatest } from '@/core/latest'
import { shapeChart } from './chart'
import { readStats, YEARLY } from './periods'

export interface SalesmanOption {
  label: string
  value: unknown
}

export interface StatsState {
  figures: Figures
  periodIndex: PeriodIndex
  categories: string[]
  amountValues: number[]
  countValues: number[]
  chartData: ChartData
  /** `sale_id` while a salesman is chosen (sales screen only). */
  statsQuery: { sale_id?: unknown }
  salesmanName: string
  salesmanOptions: SalesmanOption[]
  salesmanPickerOpen: boolean
}

export function createStatsState(): StatsState {
  return {
    figures: { today: 0, month: 0 },
    periodIndex: YEARLY,
    categories: [],
    amountValues: [],
    countValues: [],
    chartData: { categories: [], series: [] },
    statsQuery: {},
    salesmanName: '',
    salesmanOptions: [],
    salesmanPickerOpen: false,
  }
}

type Params = Record<string, string | number | null | undefined>

export interface StatsDeps {
  /** The wrapper of the view: resolves with the envelope, rejects when the client has told why. */
  fetchStats: (period: PeriodIndex, params: Params | undefined) => Promise<{ data?: unknown }>
  fetchSalesmen: (params: { real_name: string }) => Promise<{ data?: unknown }>
  showLoading: () => void
  hideLoading: () => void
  /** Resolves on the next UI tick. */
  nextTick: () => Promise<void>
}

export function createStats(kind: Kind, s: StatsState, deps: StatsDeps) {
  const loads = createLatest()
  const searches = createLatest()

  async function loadStats(): Promise<void> {
    const current = loads.begin()
    const period = s.periodIndex
    // The purchase screen's requests carry no parameters; a null sale_id is not sent.
    const params = kind === 'sale' ? { sale_id: s.statsQuery.sale_id == null ? null : String(s.statsQuery.sale_id) } : undefined
    let data: unknown
    try {
      data = (await deps.fetchStats(period, params)).data
    }
    catch {
      return // figures and chart of the last success stay
    }
    if (!current())
      return
    const answer = readStats(period, data)
    s.figures = answer.figures
    s.categories = answer.categories
    s.amountValues = answer.amountValues
    if (answer.countValues)
      s.countValues = answer.countValues
    await deps.nextTick()
    if (current())
      s.chartData = shapeChart(kind, period, s.categories, s.amountValues, s.countValues)
  }

  function switchPeriod(index: PeriodIndex): Promise<void> {
    s.periodIndex = index
    return loadStats()
  }

  async function searchSalesmen(): Promise<void> {
    const current = searches.begin()
    deps.showLoading()
    s.salesmanOptions = []
    try {
      const res = await deps.fetchSalesmen({ real_name: s.salesmanName })
      if (!current())
        return
      const list = Array.isArray(res.data) ? (res.data as Array<{ id?: unknown, real_name?: unknown }>) : []
      s.salesmanOptions = list.map(entry => ({ label: String(entry.real_name ?? ''), value: entry.id }))
      s.salesmanPickerOpen = true
    }
    catch {
      // the picker stays closed with no options
    }
    finally {
      if (current())
        deps.hideLoading()
    }
  }

  function chooseSalesman(option: SalesmanOption): Promise<void> {
    s.salesmanName = option.label
    s.statsQuery = { ...s.statsQuery, sale_id: option.value }
    s.salesmanPickerOpen = false
    return loadStats()
  }

  function resetSalesman(): Promise<void> {
    s.salesmanName = ''
    s.salesmanPickerOpen = false
    s.statsQuery = { ...s.statsQuery, sale_id: null }
    return loadStats()
  }

  return { loadStats, switchPeriod, searchSalesmen, chooseSalesman, resetSalesman }
}
