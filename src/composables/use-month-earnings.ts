import { ref } from 'vue'
import type { ApiResponse } from '@/framework/config'
import { commonService } from '@/framework/common'
import { decimal } from '@/framework/money'
import { onLoad } from '@/framework/page-stack'
import type { MonthPageQuery, MonthQuery } from '@/api/admissions'
import { usePagedList, type PageResult } from './use-paged-list'

export const MONTH_PAGE_SIZE = 20

/** The device's current month, "YYYY-MM". */
export function currentMonth(): string {
  return commonService.transformTime(new Date()).slice(0, 7)
}

/**
 * One month of a staff member's earnings: its total and its rows, 20 to a page. Loaded for the
 * current month once, and again for each month picked; the total and the first page go out
 * together and land independently.
 */
export function useMonthEarnings<T>(
  fetchTotal: (q: MonthQuery) => Promise<ApiResponse<unknown>>,
  fetchPage: (q: MonthPageQuery) => Promise<ApiResponse<PageResult<T>>>,
) {
  const total = ref<number | string>(0)
  const createTime = ref('')
  const paged = usePagedList<T>(
    (pageNum) => fetchPage({ pageNum, pageSize: MONTH_PAGE_SIZE, createTime: createTime.value }),
    { reachBottom: true },
  )

  // a total still under way for a month no longer shown must not overwrite the new one
  let asked = 0
  function loadTotal(month: string) {
    const mine = ++asked
    fetchTotal({ createTime: month })
      .then((reply) => {
        if (mine !== asked) return
        const data = reply?.data
        // shown as it arrives; a reply without an amount shows none, never the last month's
        total.value = decimal(data) !== null ? (data as number | string) : ''
      })
      // the server client has shown the server's message; the total stays as it was
      .catch(() => {})
  }

  function changeDate(month: string) {
    createTime.value = month
    loadTotal(month)
    void paged.reload()
  }

  onLoad(() => changeDate(currentMonth()))

  return { total, createTime, changeDate, list: paged.list, isLoading: paged.isLoading }
}
