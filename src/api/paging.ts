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
