/** The paging fields of a paged request; the first page is 1. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** One page of a paged list, as every paged endpoint replies: the rows and whether it was the last. */
export interface PageResult<T> {
  list: T[]
  lastPage: boolean
  total?: number
  pageNum?: number
  pageSize?: number
  totalPage?: number
  [extra: string]: unknown
}
