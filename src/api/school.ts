import { AppServices } from '@/framework/services'

const http = () => AppServices.HttpClient

/** A campus; `osid` is compared loosely with the session's `schoolId`. */
export interface School {
  osid: number | string
  oid?: number | string
  name: string
  [field: string]: unknown
}

export interface TotalPageResult<T> {
  list: T[]
  totalPage: number
  [field: string]: unknown
}

export const SchoolApi = {
  getListByIds: (data: { pageNum: number; pageSize: number }) =>
    http().get<TotalPageResult<School>>('organization/school/getListByIds', data),
  getSchoolListRequest: () => http().get<School[]>('organization/school/getSchoolList', {}, false),
}
